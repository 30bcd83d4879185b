/*
 * Checks that switching the interface language refetches server data held in the query cache,
 * while setting the same language again does not, by counting calls to a fake home endpoint.
 */
import { QueryObserver } from '@tanstack/react-query';

import { fakeApi, testApp } from '@/app/app.test-kit';
import { homeProvider } from './providers';

describe('the interface language', () => {
  it('reloads what the server sent in the old language when it changes, and nothing otherwise', async () => {
    let calls = 0;
    const { container } = testApp({
      api: fakeApi({
        home: async () => {
          calls++;
          return { calls };
        },
      }),
    });
    const client = container.queryClient;
    // Keeps the query in use during the test. Subscribing starts the first fetch and `fetchQuery`
    // joins it, so the count is 1, not 2.
    const observer = new QueryObserver(client, homeProvider);
    const stop = observer.subscribe(() => undefined);
    try {
      await client.fetchQuery(homeProvider);
      expect(calls).toBe(1);
      await container.lang.set('en');
      await client.getQueryCache().find({ queryKey: homeProvider.queryKey })?.promise;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toBe(2);
      await container.lang.set('en');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toBe(2);
    } finally {
      stop();
      client.clear();
    }
  });
});
