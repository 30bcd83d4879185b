import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

/** Google's account chooser, giving an ID token meant for the marketplace server's client id. */
export interface GoogleSignIn {
  /** Sets up sign-in for the server client id; may fail (the caller tries again next time). */
  configure(serverClientId: string): Promise<void>;
  /** The chosen account's ID token; none when the customer backed out or the chooser was interrupted. */
  idToken(): Promise<string | null>;
  /** Forgets the chosen account so that the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

const backedOut = (error: unknown): boolean =>
  isErrorWithCode(error) &&
  (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === statusCodes.IN_PROGRESS);

/** What the browser build's stand-in sign-in needs; phones use Google's own. */
export interface GoogleSignInOptions {
  readonly devAuth: boolean;
  readonly apiOrigin: string;
}

export function createGoogleSignIn(_options: GoogleSignInOptions): GoogleSignIn {
  return {
    async configure(serverClientId) {
      GoogleSignin.configure({
        webClientId: serverClientId,
        offlineAccess: false,
        scopes: ['email', 'profile'],
      });
    },
    async idToken() {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        return response.type === 'success' ? (response.data.idToken ?? null) : null;
      } catch (error) {
        if (backedOut(error)) return null;
        throw error;
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
