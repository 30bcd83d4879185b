// The browser's form of `pages-request.ts`: the request page and the chat each run their modules when
// first wanted, as `pages-code-lazy.ts` does for the code chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- require() here is the point: a deferred evaluation */
import type { Loaders } from './pages-lazy';
import type * as Request from './pages-request';

export const requestPages: Loaders<typeof Request> = {
  RequestPage: () => require('@/features/requests/request-page').RequestPage,
  ChatPage: () => require('@/features/chat/chat-page').ChatPage,
};
