/*
 * Runs the Google sign-in wrapper against a fake whose queued answers and failures are set by each
 * test. Together the tests fix when set-up happens: not at all for a blank client id, once for
 * overlapping or later sign-ins, and again after a failed attempt. They also separate the two
 * kinds of failure, which reach the caller from a token request but are swallowed when signing
 * out.
 */
import { FakeGoogleSignIn } from '@/platform/google-sign-in.fake.test-kit';
import { GoogleAuth, googleConfigured } from './google-auth';

describe('GoogleAuth', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['123-abc.apps.googleusercontent.com', true],
  ])('treats the client id %j as configured: %s', (id, configured) => {
    expect(googleConfigured(id)).toBe(configured);
    expect(new GoogleAuth(new FakeGoogleSignIn(), id).configured).toBe(configured);
  });

  it('sets Google up once for two sign-ins, even started together', async () => {
    const google = new FakeGoogleSignIn();
    google.answers.push('token-1', 'token-2', 'token-3');
    const auth = new GoogleAuth(google, ' client-id ');
    // The second call starts while set-up is still pending and waits on the same promise, so the
    // list below holds one id, trimmed of its spaces.
    expect(await Promise.all([auth.idToken(), auth.idToken()])).toEqual(['token-1', 'token-2']);
    expect(await auth.idToken()).toBe('token-3');
    expect(google.configured).toEqual(['client-id']);
  });

  it('gives none without an error when the customer backs out', async () => {
    const google = new FakeGoogleSignIn();
    google.answers.push(null);
    await expect(new GoogleAuth(google, 'id').idToken()).resolves.toBeNull();
  });

  it('passes other failures on, and tries the set-up again after it failed', async () => {
    const google = new FakeGoogleSignIn();
    google.configureFailures.push(new Error('play services missing'));
    google.answers.push(new Error('DEVELOPER_ERROR'), 'token');
    const auth = new GoogleAuth(google, 'id');
    // This call stops at set-up and takes no queued answer. The next one sets up successfully and
    // meets the queued error; the third finds set-up done and gets the token.
    await expect(auth.idToken()).rejects.toThrow('play services missing');
    await expect(auth.idToken()).rejects.toThrow('DEVELOPER_ERROR');
    await expect(auth.idToken()).resolves.toBe('token');
    expect(google.configured).toEqual(['id']);
  });

  it('signs out only when configured, and never fails', async () => {
    const unconfigured = new FakeGoogleSignIn();
    await new GoogleAuth(unconfigured, ' ').signOut();
    expect(unconfigured.signOuts).toBe(0);
    expect(unconfigured.configured).toEqual([]);

    const google = new FakeGoogleSignIn();
    google.signOutFailure = new Error('offline');
    await expect(new GoogleAuth(google, 'id').signOut()).resolves.toBeUndefined();
    expect(google.signOuts).toBe(1);

    // Set-up runs inside the same try as the sign-out itself, so its failure is swallowed too.
    const failingSetUp = new FakeGoogleSignIn();
    failingSetUp.configureFailures.push(new Error('no'));
    await expect(new GoogleAuth(failingSetUp, 'id').signOut()).resolves.toBeUndefined();
  });
});
