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
