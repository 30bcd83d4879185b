// The pages that follow a request live, with the socket client only they use.
export { RequestPage } from '@/features/requests/request-page';
export { ChatPage } from '@/features/chat/chat-page';
