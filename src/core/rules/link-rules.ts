// How phone numbers and link texts become the addresses handed to other apps.

/** Only the ASCII digits 0 to 9 of the text. */
export function _digits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * WhatsApp's click-to-chat address. A local Egyptian mobile number (11 digits starting
 * with 0) gets the country code 2 in front; any other number is passed on as its digits.
 */
export function whatsAppUrl(phone: string): string {
  let digits = _digits(phone);
  if (digits.length === 11 && digits.startsWith('0')) digits = `2${digits}`;
  return `https://wa.me/${digits}`;
}

/** The dialer's address: the number as written. */
export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

// A scheme, "//", a non-empty authority, then anything without blanks or control characters.
const webLink = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The text as a web address when it is an http or https link with a host; undefined for
 * anything else (other schemes such as "tel" or "javascript", or text that is no link).
 */
export function webLinkOf(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  const trimmed = text.trim();
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  return webLink.test(trimmed) ? trimmed : undefined;
}
