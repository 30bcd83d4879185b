/*
 * Covers the phone entry, the first thing a signed-out customer sees: the number check that leads
 * on to a password or signup page, the language switch, and Google sign-in with its follow-up
 * question for a number. checkPhoneApi and typeAndContinue carry the number tests, while the
 * Google tests queue the account chooser's answers on the fake before pressing the button.
 * Deferred answers hold a request open where the order of events matters. Results are read from
 * the screen, the routes, the session and the fake storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeApi } from '@/app/app.test-kit';
import { ApiException, CONNECTION_MESSAGE } from '@/core/api/api-client';
import type { PhoneCheck } from '@/core/api/mendora-api';
import { AppUser } from '@/core/session';
import { press, renderAuth } from './auth.test-kit';
import { GOOGLE_UNAVAILABLE_MESSAGE } from '@/core/actions/auth';

const INVALID = 'Enter a valid Egyptian mobile number';
const GOOGLE_ONLY = 'This number signs in with Google. Use the Google button below';

const user = AppUser.fromJson({ id: 'u1', phone: '+201012345678', name: 'Mona' });

/**
 * Takes a fixed answer, or a function for tests that need a pending or failing one. The mock is
 * returned beside the api so that its calls can be checked.
 */
function checkPhoneApi(answer: PhoneCheck | (() => Promise<PhoneCheck>)) {
  const checkPhone = jest.fn(typeof answer === 'function' ? answer : async () => answer);
  return { checkPhone, api: fakeApi({ checkPhone }) };
}

/**
 * Goes through the button; tests of the keyboard's submit key fire submitEditing themselves.
 */
async function typeAndContinue(text: string) {
  fireEvent.changeText(screen.getByTestId('phone-field'), text);
  await press('Continue');
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('PhonePage: the number', () => {
  // Four spellings of one number: spaces are dropped, and a leading 0, 20 or +20 all end as +20.
  // So 010 1234 5678 becomes 01012345678 and then +201012345678.
  it.each(['010 1234 5678', '01012345678', '+20 10 1234 5678', '201012345678'])(
    'accepts %p as +201012345678',
    async (typed) => {
      const { checkPhone, api } = checkPhoneApi({ exists: false, hasPassword: true });
      renderAuth({ api });
      await typeAndContinue(typed);
      expect(checkPhone).toHaveBeenCalledWith('+201012345678');
    },
  );

  // Each row breaks one rule: 01312345678 has the right length but a wrong third digit, 0101234567
  // is one digit short, and the Arabic-Indic row is a valid number in digits that are not
  // converted.
  it.each([
    ['a third digit 3', '01312345678'],
    ['ten digits', '0101234567'],
    ['a 00 prefix', '00201012345678'],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨'],
    ['an empty field', ''],
  ])('refuses %s without asking the server', async (_case, typed) => {
    const { checkPhone, api } = checkPhoneApi({ exists: false, hasPassword: true });
    renderAuth({ api });
    await typeAndContinue(typed);
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(checkPhone).not.toHaveBeenCalled();
    expect(continueButton()).not.toBeDisabled();
    // The field keeps the text as typed, so the customer can correct it instead of starting again.
    expect(screen.getByTestId('phone-field').props.value).toBe(typed);
  });

  it('shows the Google-only message and stays for a number without a password', async () => {
    const { api } = checkPhoneApi({ exists: true, hasPassword: false });
    const app = renderAuth({ api });
    await typeAndContinue('01012345678');
    expect(screen.getByText(GOOGLE_ONLY)).toBeTruthy();
    // The account exists but has no password to ask for, so no page is pushed and the customer is
    // pointed to the Google button.
    expect(app.routes()).toEqual(['RootGate']);
    expect(continueButton()).not.toBeDisabled();
  });

  // The answer's exists flag decides between the two pages here, as hasPassword is true in both
  // rows. The const assertion keeps the page names as literal types.
  it.each([
    ['a known number with a password', { exists: true, hasPassword: true }, 'PasswordPage'],
    ['an unknown number', { exists: false, hasPassword: true }, 'SignupPage'],
  ] as const)('sends %s to its page, busy until the customer comes back', async (_case, check, page) => {
    const { api } = checkPhoneApi(check);
    const app = renderAuth({ api });
    await typeAndContinue('01012345678');
    await waitFor(() => expect(app.routes()).toEqual(['RootGate', page]));
    // The pushed page gets the normalised number, not the text that was typed.
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ phone: '+201012345678' });

    // Still busy underneath the pushed page.
    expect(screen.getByTestId('phone-continue', { includeHiddenElements: true })).toBeDisabled();
    // Leaving the pushed page is what ends the busy state. If the phone entry did not hear of it,
    // Continue would stay disabled after the customer came back.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routes()).toEqual(['RootGate']));
    await waitFor(() => expect(continueButton()).not.toBeDisabled());
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  it('shows the spinner and ignores a second tap while the check runs', async () => {
    const pending = deferred<PhoneCheck>();
    const { checkPhone, api } = checkPhoneApi(() => pending.promise);
    renderAuth({ api });
    await typeAndContinue('01012345678');
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.getByTestId('phone-continue')).toBeDisabled();
    // One busy state covers both ways in, so Google sign-in cannot start while a number is being
    // checked.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // The keyboard's submit key does not pass through the disabled button, so the handler has to
    // refuse the second attempt itself.
    fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
    expect(checkPhone).toHaveBeenCalledTimes(1);
    // This answer keeps the customer on the screen, so the test ends without a page being pushed.
    await act(async () => pending.resolve({ exists: true, hasPassword: false }));
  });

  it.each([
    ['no network', new ApiException(CONNECTION_MESSAGE), CONNECTION_MESSAGE],
    ['a server error', new ApiException('حدث خطأ في الخادم', { statusCode: 500 }), 'حدث خطأ في الخادم'],
    ['a broken answer', new TypeError('not an object'), 'Unexpected error'],
  ])('puts %s on the error line and keeps the number', async (_case, failure, message) => {
    // Passed as a function, so that the rejection is made only when the page asks and not while
    // the test is being set up.
    const { api } = checkPhoneApi(() => Promise.reject(failure));
    const app = renderAuth({ api });
    await typeAndContinue('010 1234 5678');
    expect(screen.getByText(message)).toBeTruthy();
    // The spaces are still there: normalising affects what is sent, not what the field holds.
    expect(screen.getByTestId('phone-field').props.value).toBe('010 1234 5678');
    expect(continueButton()).not.toBeDisabled();
    expect(app.routes()).toEqual(['RootGate']);
    expect(app.secure.data.size).toBe(0);
  });

  it('clears the previous error when a new check starts', async () => {
    const pending = deferred<PhoneCheck>();
    const { api } = checkPhoneApi(() => pending.promise);
    renderAuth({ api });
    // Too short to reach the server, so this leaves the local message on screen for the next
    // attempt to clear.
    await typeAndContinue('0131');
    expect(screen.getByText(INVALID)).toBeTruthy();
    await typeAndContinue('01012345678');
    // The check is still pending here, so it is its start that removed the message.
    expect(screen.queryByText(INVALID)).toBeNull();
    await act(async () => pending.resolve({ exists: true, hasPassword: false }));
  });

  it('drops a check answered after the screen has gone', async () => {
    const pending = deferred<PhoneCheck>();
    const { api } = checkPhoneApi(() => pending.promise);
    const app = renderAuth({ api });
    await typeAndContinue('01012345678');
    // Signed in elsewhere meanwhile: the gate replaces the phone entry.
    act(() => {
      // The gate now shows the home view, which unmounts the phone entry while its check is still
      // open.
      app.container.session.setUser(user);
    });
    // For a mounted phone entry this answer would push the password page; the route list below
    // shows that it no longer does.
    await act(async () => pending.resolve({ exists: true, hasPassword: true }));
    expect(app.routes()).toEqual(['RootGate']);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });
});

describe('PhonePage: the screen', () => {
  it('keeps its column clear of the status bar and the gesture bar', () => {
    const { api } = checkPhoneApi({ exists: false, hasPassword: true });
    renderAuth({ api, insets: { top: 32, bottom: 20, left: 0, right: 0 } });
    // The column's own padding of 24 is added to each inset and not replaced by it: 24 + 32 gives
    // 56 at the top and 24 + 20 gives 44 at the bottom.
    expect(screen.getByTestId('phone-page-content')).toHaveStyle({ paddingTop: 24 + 32, paddingBottom: 24 + 20 });
  });
});

describe('PhonePage: the language switch', () => {
  it('reads "English" in Arabic and flips the whole screen, storing the choice', async () => {
    const { api } = checkPhoneApi({ exists: false, hasPassword: true });
    const app = renderAuth({ api, lang: 'ar' });
    expect(screen.getByText('أهلاً بيك في مندورا')).toBeTruthy();
    // The switch is labelled with the language it leads to, written in that language, so it reads
    // "English" now and "العربية" after the press.
    await press('English');
    expect(screen.getByText('Welcome to Mendora')).toBeTruthy();
    expect(screen.getByText('Enter your mobile number to continue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'العربية' })).toBeTruthy();
    // Stored values are JSON text, which is why the quotes are part of the expected string.
    expect(app.preferences.persisted.get('lang')).toBe('"en"');
  });

  it('redraws an error line already shown in the new language', async () => {
    const { api } = checkPhoneApi({ exists: false, hasPassword: true });
    renderAuth({ api, lang: 'en' });
    // Refused locally, so the error is the page's own message, which exists in both languages, and
    // not a server text.
    await typeAndContinue('123');
    await press('العربية');
    expect(screen.getByText('اكتب رقم موبايل مصري صحيح')).toBeTruthy();
  });
});

describe('PhonePage: Google', () => {
  const pressGoogle = () => press('Continue with Google');

  it('says Google sign-in is not set up when the build has no client id', async () => {
    const googleLogin = jest.fn();
    // A client id of blanks only counts as missing, the same as an empty one.
    const app = renderAuth({ api: fakeApi({ googleLogin }), googleClientId: '  ' });
    await pressGoogle();
    expect(screen.getByText(GOOGLE_UNAVAILABLE_MESSAGE)).toBeTruthy();
    expect(googleLogin).not.toHaveBeenCalled();
    // The check comes before Google Sign-In is touched: it is not even configured.
    expect(app.googleSignIn.configured).toEqual([]);
  });

  it('does nothing when the customer closes the account chooser', async () => {
    const googleLogin = jest.fn();
    const app = renderAuth({ api: fakeApi({ googleLogin }) });
    // A queued null stands for a chooser that was closed without picking an account.
    app.googleSignIn.answers.push(null);
    await pressGoogle();
    expect(googleLogin).not.toHaveBeenCalled();
    // Backing out is not a failure, so no error line appears and the button is ready again.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toBeDisabled();
  });

  it('shows "Unexpected error" for any other Google Sign-In failure', async () => {
    const app = renderAuth({ api: fakeApi({}) });
    // A queued Error makes the fake sign-in fail; its own text is not shown to the customer.
    app.googleSignIn.answers.push(new Error('play services missing'));
    await pressGoogle();
    expect(screen.getByText('Unexpected error')).toBeTruthy();
  });

  it('signs in with the token alone and pops to the first route', async () => {
    const googleLogin = jest.fn(async () => user);
    const app = renderAuth({ api: fakeApi({ googleLogin }) });
    app.googleSignIn.answers.push('id-token');
    await pressGoogle();
    // The first attempt carries no name and no number; those are added only if the server asks for
    // a number.
    expect(googleLogin).toHaveBeenCalledWith('id-token', null, null);
    expect(app.container.session.state.user).toBe(user);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(app.routes()).toEqual(['RootGate']);
  });

  it('asks for the number on PHONE_REQUIRED and tries again with it and the server name', async () => {
    // The server's refusal also carries the name it read from the account, which the second
    // attempt has to send back.
    const phoneRequired = new ApiException('أضف رقم موبايلك لإكمال التسجيل', {
      code: 'PHONE_REQUIRED',
      statusCode: 400,
      data: { name: 'Mona Google' },
    });
    // Refuses until a number is given. The loose comparison covers both null and a left-out
    // argument.
    const googleLogin = jest.fn(async (_t: string, _n?: string | null, phone?: string | null) => {
      if (phone == null) throw phoneRequired;
      return user;
    });
    const app = renderAuth({ api: fakeApi({ googleLogin }) });
    app.googleSignIn.answers.push('id-token');
    await pressGoogle();
    expect(screen.getByText('Mobile number')).toBeTruthy();

    // An invalid number keeps the dialog open, without a message.
    fireEvent.changeText(screen.getByTestId('phone-dialog-field'), '0123');
    // The page behind the dialog has a Continue button as well, so the name matches twice; the
    // dialog's button is the last one.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    });
    expect(screen.getByTestId('phone-dialog-field')).toBeTruthy();
    // Still only the first attempt: the invalid number was stopped in the dialog and did not reach
    // the server.
    expect(googleLogin).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('phone-dialog-field'), '0111 222 3333');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    });
    // The same token is used again, so the chooser does not open twice, and the typed 0111 222
    // 3333 arrives as +201112223333.
    expect(googleLogin).toHaveBeenLastCalledWith('id-token', 'Mona Google', '+201112223333');
    expect(app.container.session.state.user).toBe(user);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('leaves an empty error state when the phone dialog is cancelled', async () => {
    const googleLogin = jest.fn(async () => {
      // No data comes with this refusal, unlike the test above, so there is no name to pass on.
      throw new ApiException('أضف رقم موبايلك', { code: 'PHONE_REQUIRED', statusCode: 400 });
    });
    const app = renderAuth({ api: fakeApi({ googleLogin }) });
    app.googleSignIn.answers.push('id-token');
    await pressGoogle();
    await press('Cancel');
    expect(screen.queryByTestId('phone-dialog-field')).toBeNull();
    // Cancelling ends the flow after the first attempt; nothing more is sent.
    expect(googleLogin).toHaveBeenCalledTimes(1);
    // The two checks belong together: the error pair is empty, so there is no text to announce,
    // yet the field is still marked invalid because the error itself is not null.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('phone-field').props['aria-invalid']).toBe(true);
    expect(app.container.session.state.user).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toBeDisabled();
  });

  it("shows the second attempt's failure and stores nothing", async () => {
    // Both attempts fail, each with its own code, so the message on screen tells which failure was
    // shown.
    const googleLogin = jest.fn(async (_t: string, _n?: string | null, phone?: string | null) => {
      if (phone == null)
        throw new ApiException('أضف رقم موبايلك', { code: 'PHONE_REQUIRED', statusCode: 400 });
      throw new ApiException('هذا الرقم مسجل بحساب آخر', { code: 'PHONE_EXISTS', statusCode: 409 });
    });
    const app = renderAuth({ api: fakeApi({ googleLogin }) });
    app.googleSignIn.answers.push('id-token');
    await pressGoogle();
    fireEvent.changeText(screen.getByTestId('phone-dialog-field'), '01012345678');
    await act(async () => {
      // Submitting from the keyboard takes the same path as the dialog's Continue button.
      fireEvent(screen.getByTestId('phone-dialog-field'), 'submitEditing');
    });
    // Without a name from the server the second attempt sends an empty string, whereas the first
    // attempt sends null.
    expect(googleLogin).toHaveBeenLastCalledWith('id-token', '', '+201012345678');
    expect(screen.getByText('هذا الرقم مسجل بحساب آخر')).toBeTruthy();
    expect(app.container.session.state.user).toBeNull();
    // A refused sign-in must leave no trace: no user in the session and nothing in secure storage.
    expect(app.secure.data.size).toBe(0);
  });
});
