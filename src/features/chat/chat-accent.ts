/** The conversations' pink. */
export const CHAT_ACCENT = '#FF5FA2';
