/*
 * Checks the sign-up page against a fake API whose register call is a mock, so each test decides
 * what the server would answer. The tests open the page directly with a phone number, act on it
 * through test ids and accessible names, and then look at three things: the text on screen, the
 * arguments register received and the session state. Refused forms must not reach register, and
 * failed calls must leave the form and the session as they were.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from '@/app/app.test-kit';
import { ApiException, CONNECTION_MESSAGE } from '@/core/api/api-client';
import { AppUser } from '@/core/session';
import { press, renderAuth } from './auth.test-kit';
import { phoneText } from '@/core/format';

const PHONE = '+201012345678';
/**
 * Built through fromJson so the mock resolves to a real AppUser; keeping the one object lets a
 * test compare the session's user by identity.
 */
const user = AppUser.fromJson({ id: 'u9', phone: PHONE, name: 'Nour' });

/**
 * Opens the page with the number as its parameter, skipping the phone page. English is the default
 * because fill and create look controls up by their English names.
 */
async function openSignup(register: jest.Mock, lang: 'ar' | 'en' = 'en') {
  const app = renderAuth({ api: fakeApi({ register }), lang });
  await app.open('SignupPage', PHONE);
  return app;
}

/**
 * Ticking the terms is a press on a toggle, so this expects an unticked box: a second call with
 * terms true would untick it.
 */
function fill(name: string, password: string, terms: boolean) {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  if (terms) fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy' }));
}

const create = () => press('Create account');

describe('SignupPage', () => {
  it('opens as an individual with empty fields and the box unticked', async () => {
    await openSignup(jest.fn());
    // The expected text comes from the formatter the page uses, so this test does not fix the
    // formatter's own spacing.
    expect(screen.getByTestId('signup-phone')).toHaveTextContent(phoneText(PHONE));
    expect(screen.getByRole('radio', { name: 'Individual' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Company' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy' })).not.toBeChecked();
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
  });

  // The values sit at the limits: ' a ' trims to 1 letter where 2 are needed, '1234567' is one
  // character short, and '12345678' is just long enough, which leaves the terms as the failing
  // check. The second row breaks all three rules and expects the name message, which pins the
  // order of the checks.
  it.each([
    ['one letter between spaces', ' a ', 'long-enough', true, 'Enter your name'],
    ['an empty name with a short password', '', '1234567', false, 'Enter your name'],
    ['a 7-character password', 'Mo', '1234567', true, 'Password must be at least 8 characters'],
    ['the box unticked', 'Mo', '12345678', false, 'Accept the terms to continue'],
  ])(
    'refuses %s with the first failing check and sends nothing',
    async (_case, name, password, terms, message) => {
      const register = jest.fn();
      await openSignup(register);
      fill(name, password, terms);
      await create();
      expect(screen.getByText(message)).toBeTruthy();
      expect(register).not.toHaveBeenCalled();
      // A refused form starts no request, so the button must remain ready for another try.
      expect(screen.getByRole('button', { name: 'Create account' })).not.toBeDisabled();
    },
  );

  // '  Mo  ' is trimmed to the minimum of 2 letters. ' 234567 ' reaches 8 only with its two outer
  // spaces (1 + 6 + 1), so trimming the password would make this test fail.
  it('signs up a two-letter name with an 8-character password as typed, and clears the stack', async () => {
    const register = jest.fn(async () => user);
    const app = await openSignup(register);
    fill('  Mo  ', ' 234567 ', true);
    await create();
    expect(register).toHaveBeenCalledWith(PHONE, ' 234567 ', 'Mo', 'INDIVIDUAL');
    // Compares by identity: the session must hold the very object that register resolved to.
    expect(app.container.session.state.user).toBe(user);
    await waitFor(() => expect(app.routes()).toEqual(['RootGate']));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  // Runs in Arabic, so the controls are found by their Arabic names and the English helpers cannot
  // be used.
  it('relabels the name for a company, keeps the text and sends COMPANY', async () => {
    const register = jest.fn(async () => user);
    await openSignup(register, 'ar');
    fireEvent.changeText(screen.getByTestId('signup-name'), 'شركة النور');
    expect(screen.getByTestId('signup-name').props.accessibilityLabel).toBe('الاسم');
    fireEvent.press(screen.getByRole('radio', { name: 'شركة' }));
    expect(screen.getByTestId('signup-name').props.accessibilityLabel).toBe('اسم الشركة');
    // Changing the account type relabels the field but must not clear what was typed before.
    expect(screen.getByTestId('signup-name').props.value).toBe('شركة النور');
    expect(screen.getByRole('radio', { name: 'شركة' })).toBeChecked();

    fireEvent.changeText(screen.getByTestId('signup-password'), 'password-1');
    fireEvent.press(screen.getByRole('checkbox', { name: 'أوافق على الشروط وسياسة الخصوصية' }));
    await press('إنشاء الحساب');
    expect(register).toHaveBeenCalledWith(PHONE, 'password-1', 'شركة النور', 'COMPANY');
  });

  // An ApiException is shown with its own message, whether or not it has a status code. Another
  // kind of error, here a TypeError, gets the general text and not its 'no user' message.
  it.each([
    [
      'the server refusal',
      new ApiException('هذا الرقم مسجل بالفعل. سجل الدخول', { code: 'PHONE_EXISTS', statusCode: 409 }),
      'هذا الرقم مسجل بالفعل. سجل الدخول',
    ],
    ['no network', new ApiException(CONNECTION_MESSAGE), CONNECTION_MESSAGE],
    ['a broken answer', new TypeError('no user'), 'Unexpected error'],
  ])('shows %s and keeps every field', async (_case, failure, message) => {
    // An async function that throws returns a rejected promise, which is how a failed request
    // reaches the page.
    const register = jest.fn(async () => {
      throw failure;
    });
    const app = await openSignup(register);
    fill('Nour', 'password-1', true);
    await create();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('signup-name').props.value).toBe('Nour');
    expect(screen.getByTestId('signup-password').props.value).toBe('password-1');
    expect(screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Create account' })).not.toBeDisabled();
    // A failed sign-up must leave no trace: no user in the session and nothing in the secure
    // store.
    expect(app.container.session.state.user).toBeNull();
    expect(app.secure.data.size).toBe(0);
  });

  // Submitting the empty form brings up the name message. Typing a valid name does not remove it,
  // because the error line changes on submit and not on edit.
  it('keeps the error text while the fields are edited', async () => {
    await openSignup(jest.fn());
    await create();
    expect(screen.getByText('Enter your name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Nour');
    expect(screen.getByText('Enter your name')).toBeTruthy();
  });
});
