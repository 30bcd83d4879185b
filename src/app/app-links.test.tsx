/*
 * Checks where openAppLink sends a link: a request id goes to the push tap, any other page or a
 * bad address to the waiting address. Each case builds its own pair through setup, opens links and
 * reads both ends, so a link landing in the wrong place shows too.
 */
import { PushTapValue } from '@/core/push-routing';
import { openAppLink } from './app-links';
import { PendingAddress } from './pending-address';

describe('openAppLink', () => {
  function setup() {
    const tap = new PushTapValue();
    const pending = new PendingAddress();
    return { tap, pending, open: (url: string) => openAppLink(url, tap, pending) };
  }

  it('opens a request link as a notification tap', () => {
    const { tap, pending, open } = setup();
    open('mendora://requests/34');
    expect(tap.take()).toEqual({ requestId: '34' });
    expect(pending.take()).toBeNull();
  });

  it('leaves any other page waiting for the home shell, and a bad one as unknown', () => {
    const { tap, pending, open } = setup();
    open('mendora://services/12');
    expect(pending.take()).toEqual({
      kind: 'page',
      target: { tab: 'home', pages: [{ name: 'ServicePage', params: { serviceId: '12' } }] },
    });
    // "abc" yields no request id, so the link skips the tap and is read as an address instead.
    open('mendora://requests/abc');
    expect(pending.take()).toEqual({ kind: 'unknown' });
    expect(tap.get()).toBeNull();
  });

  it('ignores links of other schemes and the bare app link', () => {
    const { tap, pending, open } = setup();
    open('https://example.com/requests/34');
    open('mendora://');
    expect([tap.get(), pending.take()]).toEqual([null, null]);
  });
});
