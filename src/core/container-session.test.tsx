/*
 * Restores a session from stored tokens while the fake server gives no answer, queues a chat
 * message under the empty customer id, then lets the server answer and checks that the same
 * message now belongs to customer 41.
 */
import { fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from './api/api-exception';
import { AppUser } from './session';

const mona = AppUser.fromJson({ id: '41', phone: '+201001234567', name: 'Mona' });

describe('a session started without the server', () => {
  it('learns who the customer is once the server answers, and their waiting messages stay theirs', async () => {
    let answering = false;
    const { container, preferences } = testApp({
      api: fakeApi({
        me: async () => (answering ? mona : Promise.reject(new ApiException('no answer'))),
        // The chat stays out of reach: the message keeps waiting.
        messages: () => Promise.reject(new ApiException('no answer')),
      }),
      tokens: { access: 'a', refresh: 'r' },
    });
    try {
      await container.session.restore();
      expect(container.session.state.user?.id).toBe('');
      container.outbox.add({ requestId: 'r1' }, 'on my way?');

      // Going down and up again makes the container's session listener run with the user id still
      // empty, the one case in which it asks who the customer is.
      container.connection.reached(false);
      answering = true;
      container.connection.reached(true);
      // The container does not await that request, so a timer turn lets its promises settle first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(container.session.state.user).toBe(mona);
      expect(container.outbox.box({ requestId: 'r1' }).map((u) => u.text)).toEqual(['on my way?']);
      expect(JSON.parse(preferences.getString('chat_outbox') ?? '{}').owner).toBe('41');
    } finally {
      container.connection.stop();
    }
  });
});
