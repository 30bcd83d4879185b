/*
 * Pins down how phone numbers and link texts turn into the addresses handed to other apps. The
 * tests feed raw text to the link rules and compare exact results, so a change in how input is
 * normalised shows up as a different string.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { _digits, telUrl, webLinkOf, whatsAppUrl } from './link-rules';

test('WhatsApp gets the international digits of a local mobile number and other numbers as their digits', () => {
  // '010 1234 5678' strips to 11 digits with a leading 0 and gains a 2 in front; '201012345678'
  // already has 12 digits and stays as it is.
  const cases: [string, string][] = [
    ['010 1234 5678', 'https://wa.me/201012345678'],
    ['010-1234-5678', 'https://wa.me/201012345678'],
    ['+20 101 234 5678', 'https://wa.me/201012345678'],
    ['201012345678', 'https://wa.me/201012345678'],
    ['1234', 'https://wa.me/1234'],
    ['0123456789', 'https://wa.me/0123456789'], // ten digits: passed on unchanged
    ['٠١٠١٢٣٤٥٦٧٨', 'https://wa.me/'], // Arabic-Indic digits are not ASCII digits
  ];
  for (const [phone, url] of cases) assert.equal(whatsAppUrl(phone), url, phone);
});

test('_digits keeps only 0 to 9', () => {
  assert.equal(_digits('+20 (10) 12-34'), '20101234');
  assert.equal(_digits('abc'), '');
});

test('the dialer gets the number as written', () => {
  assert.equal(telUrl('+20 10 1234 5678'), 'tel:+20 10 1234 5678');
});

test('only http and https links with a host are opened', () => {
  // Refused text gives undefined, not an empty string. Blanks around a link are trimmed, but its
  // letter case is kept, and 'https:example.com' is refused because the "//" is missing.
  const cases: [string | null | undefined, string | undefined][] = [
    ['https://mendora.example/offers?id=1', 'https://mendora.example/offers?id=1'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['http://127.0.0.1:8080/a b', undefined],
    ['tel:0100', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['https:example.com', undefined],
    ['https://', undefined],
    ['example.com', undefined],
    ['not a link', undefined],
    ['https://ok.example/\u0000', undefined],
    ['', undefined],
    [null, undefined],
  ];
  for (const [text, url] of cases) assert.equal(webLinkOf(text), url, String(text));
});
