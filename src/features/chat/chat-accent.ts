import { Brand } from '@/core/rules';

/** The conversations' pink. */
export const CHAT_ACCENT = Brand.pink;
