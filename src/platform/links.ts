import { Linking } from 'react-native';

/** Hands addresses to other apps: the dialer (tel:), WhatsApp's click-to-chat and the browser. */
export interface Links {
  /** Opens the address outside the app; whether an app took it. */
  openUrl(url: string): Promise<boolean>;
}

export function createLinks(): Links {
  return {
    async openUrl(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Links that open this app (`mendora://requests/34`): the one it was started with, and those that come while it runs. */
export interface AppLinks {
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}

export function createAppLinks(): AppLinks {
  return {
    initial: () => Linking.getInitialURL().catch(() => null),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
