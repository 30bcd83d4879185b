/*
 * Checks the link helpers against a fake that records addresses and returns a settable result,
 * then the developer credit, whose press is watched on React Native's own Linking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeLinks } from '@/platform/links.fake.test-kit';
import { DevCredit } from './dev-credit';
import { callPhone, openLink, openWhatsApp } from './open-links';
import { onPhone } from '@/on-phone.test-kit';

describe('link actions', () => {
  it('open WhatsApp, the dialer and web links, and refuse other schemes', async () => {
    // Passed to each call as `via`, so the default argument, which would create the shared real
    // links, is never evaluated.
    const links = new FakeLinks();
    // The local form, with its leading 0, and the +20 form below must both reach 201012345678; a
    // short number such as 1234 goes through unchanged.
    await expect(openWhatsApp('010 1234-5678', links)).resolves.toBe(true);
    await expect(openWhatsApp('+20 10 1234 5678', links)).resolves.toBe(true);
    await expect(openWhatsApp('1234', links)).resolves.toBe(true);
    // A number without digits would open WhatsApp on no one.
    for (const empty of ['', '   ', '+', '—', '٠١٠١٢٣٤٥٦٧٨']) await expect(openWhatsApp(empty, links)).resolves.toBe(false);
    await expect(callPhone('+201012345678', links)).resolves.toBe(true);
    await expect(openLink('https://veldrane.example', links)).resolves.toBe(true);
    await expect(openLink('tel:123', links)).resolves.toBe(false);
    await expect(openLink('no link', links)).resolves.toBe(false);
    // Five entries for the five accepted calls, in order: refused texts, Arabic-Indic digits among
    // them, never reach the fake.
    expect(links.opened).toEqual([
      'https://wa.me/201012345678',
      'https://wa.me/201012345678',
      'https://wa.me/1234',
      'tel:+201012345678',
      'https://veldrane.example',
    ]);
  });

  it('report when no app took the link', async () => {
    const links = new FakeLinks();
    // The https address passes the scheme check, so the false below can only come from the
    // opener's own answer.
    links.result = false;
    await expect(openLink('https://example.com', links)).resolves.toBe(false);
  });
});

describe('DevCredit', () => {
  onPhone('is a button named after the developer that opens the web site', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<DevCredit height={44} opacity={0.55} url="https://veldrane.example" />);
    const button = screen.getByRole('button', { name: 'Developed by VELDRANE' });
    expect(button).toBeTruthy();
    // The width follows from the height at four to one: 44 × 4 = 176.
    expect(screen.UNSAFE_getByProps({ resizeMode: 'contain' }).props.style).toMatchObject({
      width: 176,
      height: 44,
    });
    // The async act lets promises started by the press settle before the expectation runs.
    await act(async () => fireEvent.press(button));
    expect(openURL).toHaveBeenCalledWith('https://veldrane.example');
    openURL.mockRestore();
  });

  it('without a web site is a labelled picture, not a button', () => {
    render(<DevCredit height={64} url="" />);
    // queryByRole returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('image', { name: 'Developed by VELDRANE' })).toBeTruthy();
  });
});
