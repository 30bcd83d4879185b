// The sign-in writes: each owns its server call and the session change that follows it.
import { ApiException } from '../api/api-exception';
import type { AccountType } from '../api/mendora-api';
import { textOf } from '../models/json';
import { requestsProvider } from '../providers';
import { deleteAccount, logout } from '../session-end';
import { useAction } from './use-action';

export { ApiException, type AccountType };

export const GOOGLE_UNAVAILABLE_MESSAGE = 'تسجيل الدخول بجوجل غير مُعدّ بعد.';

/** Whether a number is known, and whether it signs in with a password. */
export function useCheckPhone() {
  return useAction({ perform: ({ api }, phone: string) => api.checkPhone(phone) });
}

export interface PasswordSignIn {
  readonly phone: string;
  /** Sent exactly as typed: spaces can be part of a password. */
  readonly password: string;
}

/** Signs in with a password: the server's tokens are stored, then the session holds the customer. */
export function usePasswordSignIn() {
  return useAction({
    perform: async ({ api, session }, { phone, password }: PasswordSignIn) => {
      session.setUser(await api.login(phone, password));
    },
  });
}

export interface SignUp {
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  readonly accountType: AccountType;
}

/** Creates a customer account and signs in with it. */
export function useSignUp() {
  return useAction({
    perform: async ({ api, session }, input: SignUp) => {
      session.setUser(await api.register(input.phone, input.password, input.name, input.accountType));
    },
  });
}

/** The first Google attempt (`{}`), or the second one with the number the server asked for. */
export type GoogleSignIn =
  | Record<string, never>
  | { readonly idToken: string; readonly name: string; readonly phone: string };

export type GoogleOutcome =
  | { readonly kind: 'signedIn' }
  /** The customer closed the account chooser. */
  | { readonly kind: 'cancelled' }
  /** The account has no number yet: ask for one and sign in again with it. */
  | { readonly kind: 'phoneNeeded'; readonly idToken: string; readonly name: string };

/** Signs in with the Google account chosen on the phone. */
export function useGoogleSignIn() {
  return useAction({
    perform: async ({ api, google, session }, arg: GoogleSignIn): Promise<GoogleOutcome> => {
      if ('idToken' in arg) {
        session.setUser(await api.googleLogin(arg.idToken, arg.name, arg.phone));
        return { kind: 'signedIn' };
      }
      if (!google.configured) throw new ApiException(GOOGLE_UNAVAILABLE_MESSAGE, { code: 'GOOGLE_UNAVAILABLE' });
      const idToken = await google.idToken();
      if (idToken === null) return { kind: 'cancelled' };
      try {
        session.setUser(await api.googleLogin(idToken, null, null));
        return { kind: 'signedIn' };
      } catch (error) {
        if (!(error instanceof ApiException) || error.code !== 'PHONE_REQUIRED') throw error;
        return { kind: 'phoneNeeded', idToken, name: error.data.name == null ? '' : textOf(error.data.name) };
      }
    },
  });
}

/** Sends a one-time code to the number, for a new password. */
export function useRequestOtp() {
  return useAction({ perform: ({ api }, phone: string) => api.requestOtp(phone) });
}

export interface PasswordReset {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
}

/** Sets a new password with the one-time code; it does not sign in. */
export function useResetPassword() {
  return useAction({
    perform: ({ api }, { phone, code, password }: PasswordReset) => api.resetPassword(phone, code, password),
  });
}

/** Signs out; never fails, also offline. */
export function useSignOut() {
  return useAction({
    perform: (container, _: void) => logout(container.session, container),
    invalidates: () => [requestsProvider],
  });
}

/** Deletes the account; a refusal leaves everything as it was. */
export function useDeleteAccount() {
  return useAction({
    perform: (container, _: void) => deleteAccount(container.session, container),
    invalidates: () => [requestsProvider],
  });
}
