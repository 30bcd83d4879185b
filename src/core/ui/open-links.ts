import { createLinks, type Links } from '@/platform/links';
import { _digits, telUrl, webLinkOf, whatsAppUrl } from '../rules';

let shared: Links | undefined;

function links(): Links {
  shared ??= createLinks();
  return shared;
}

/**
 * Opens a WhatsApp chat with the number in the WhatsApp app (or its web page); a text without
 * digits is refused with false instead of opening WhatsApp on no one.
 */
export async function openWhatsApp(phone: string, via: Links = links()): Promise<boolean> {
  if (_digits(phone) === '') return false;
  return via.openUrl(whatsAppUrl(phone));
}

/** Opens the dialer on the number. */
export function callPhone(phone: string, via: Links = links()): Promise<boolean> {
  return via.openUrl(telUrl(phone));
}

/** Opens an http or https link in the browser; anything else is refused with false. */
export async function openLink(link: string | null | undefined, via: Links = links()): Promise<boolean> {
  const url = webLinkOf(link);
  if (url === undefined) return false;
  return via.openUrl(url);
}
