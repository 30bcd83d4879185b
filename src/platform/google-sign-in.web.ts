/*
 * Stands in for Google sign-in in a browser when the development setting is on, and rejects
 * configure and idToken when it is off. A token request opens a dialog built straight on the DOM,
 * which resolves to an identity or to null when dismissed. The identity then goes to the API
 * origin's development endpoint, which answers with the ID token. Nothing is kept between calls,
 * so each request for a token asks again.
 */
import type { GoogleSignIn, GoogleSignInOptions } from './google-sign-in';

export type { GoogleSignIn } from './google-sign-in';

/**
 * Both fields are trimmed and non-empty by the time the dialog resolves with one.
 */
interface DevIdentity {
  readonly email: string;
  readonly name: string;
}


const texts = {
  ar: {
    title: 'تسجيل الدخول بجوجل (نسخة التطوير)',
    note: 'حساب تجريبي من الخادم المحلي، وليس حساب جوجل حقيقياً.',
    email: 'البريد الإلكتروني',
    name: 'الاسم',
    cont: 'متابعة',
    cancel: 'إلغاء',
    badEmail: 'اكتب بريداً إلكترونياً صحيحاً',
  },
  en: {
    title: 'Sign in with Google (development build)',
    note: 'A test account from the local server, not a real Google account.',
    email: 'Email',
    name: 'Name',
    cont: 'Continue',
    cancel: 'Cancel',
    badEmail: 'Enter a valid email address',
  },
};

function field(
  label: string,
  type: string,
  autocomplete: AutoFill,
): { row: HTMLLabelElement; input: HTMLInputElement } {
  // The input is placed inside its label, which ties the two together without an id. The text is
  // set first because assigning textContent later would remove the input.
  const row = document.createElement('label');
  row.style.cssText = 'display:flex;flex-direction:column;gap:4px;font-size:14px;color:#4A5B6D';
  row.textContent = label;
  const input = document.createElement('input');
  input.type = type;
  input.autocomplete = autocomplete;
  input.style.cssText =
    'font:inherit;font-size:16px;padding:10px 12px;border:1px solid #C9D3DD;border-radius:10px;color:#0B1F4B';
  row.appendChild(input);
  return { row, input };
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  // A button in a form submits it by default, so the secondary one is typed 'button' to keep
  // Cancel from running the submit handler.
  b.type = primary ? 'submit' : 'button';
  b.textContent = label;
  b.style.cssText = primary
    ? 'font:inherit;font-family:Cairo_700Bold,system-ui,sans-serif;padding:10px 18px;border:0;border-radius:10px;background:#17B88A;color:#fff;cursor:pointer'
    : 'font:inherit;padding:10px 18px;border:0;border-radius:10px;background:transparent;color:#4A5B6D;cursor:pointer';
  return b;
}

/** The stand-in account chooser: a small dialog asking for an e-mail address and a name. */
function chooseDevAccount(): Promise<DevIdentity | null> {
  // Any page language other than exactly 'en' gets the Arabic texts and the right-to-left layout.
  const lang = document.documentElement.lang === 'en' ? 'en' : 'ar';
  const t = texts[lang];
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(11,31,75,0.45);display:flex;align-items:center;justify-content:center';
    const form = document.createElement('form');
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-label', t.title);
    form.dir = lang === 'ar' ? 'rtl' : 'ltr';
    // Turns off the browser's own validation, which would block the submit event before the
    // handler could show its message in the dialog's language.
    form.noValidate = true;
    form.style.cssText =
      'background:#fff;border-radius:16px;padding:20px;width:min(360px,90vw);display:flex;flex-direction:column;gap:12px;font-family:Cairo_400Regular,system-ui,sans-serif;box-shadow:0 12px 40px rgba(0,0,0,0.25)';
    const title = document.createElement('h2');
    title.textContent = t.title;
    title.style.cssText = 'margin:0;font-family:Cairo_700Bold,system-ui,sans-serif;font-weight:normal;font-size:18px;color:#0B1F4B';
    const note = document.createElement('p');
    note.textContent = t.note;
    note.style.cssText = 'margin:0;font-size:13px;color:#6B7C8F';
    const email = field(t.email, 'email', 'email');
    const name = field(t.name, 'text', 'name');
    const error = document.createElement('p');
    error.setAttribute('role', 'alert');
    error.style.cssText = 'margin:0;font-size:13px;color:#E5484D;min-height:1em';
    const actions = document.createElement('div');
    actions.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
    const cancel = button(t.cancel, false);
    actions.append(cancel, button(t.cont, true));
    form.append(title, note, email.row, name.row, error, actions);
    backdrop.appendChild(form);

    // The single way out of the dialog: Continue, Cancel, Escape and a click on the backdrop all
    // end here. The listener sits on the document and would outlive the dialog, so it is removed
    // here, with the same capture flag it was added with.
    const finish = (identity: DevIdentity | null) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(identity);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    email.input.addEventListener('input', () => (error.textContent = ''));
    cancel.addEventListener('click', () => finish(null));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the form bubble up to the backdrop as well; only those that land on the
      // backdrop itself dismiss the dialog.
      if (event.target === backdrop) finish(null);
    });
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new page, losing the
      // app's state.
      event.preventDefault();
      const address = email.input.value.trim();
      // Asks for text, one @, and a dot with text on both sides, without spaces. On failure the
      // promise stays pending and the dialog stays open for another try.
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
        error.textContent = t.badEmail;
        email.input.focus();
        return;
      }
      // An empty or blank name falls back to the part of the address before the @, which the check
      // above guarantees is not empty.
      finish({ email: address, name: name.input.value.trim() || address.split('@')[0] });
    });
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(backdrop);
    email.input.focus();
  });
}

/**
 * Trades the identity for an ID token. Both values are encoded so that a + or & in them stays part
 * of the value instead of changing the query.
 */
async function devIdToken(apiOrigin: string, identity: DevIdentity): Promise<string> {
  const query = `email=${encodeURIComponent(identity.email)}&name=${encodeURIComponent(identity.name)}`;
  const response = await fetch(`${apiOrigin}/v1/dev/google-token?${query}`, {
    headers: { Accept: 'application/json' },
  });
  // A body that is not JSON becomes null, then an empty record, so a 502 with an HTML page ends as
  // the error "HTTP 502" and not as a parse error.
  const body: unknown = await response.json().catch(() => null);
  const record = (body ?? {}) as { idToken?: unknown; error?: { message?: unknown } };
  if (!response.ok || typeof record.idToken !== 'string' || record.idToken === '') {
    const message =
      typeof record.error?.message === 'string' ? record.error.message : `HTTP ${response.status}`;
    throw new Error(message);
  }
  return record.idToken;
}

/**
 * A browser has no Google Play services: with the development setting, sign-in goes through the
 * local server's stand-in identity provider; otherwise Google sign-in is not available here.
 */
export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn {
  return {
    async configure() {
      if (!options.devAuth) throw new Error('Google sign-in is not available in this browser build');
    },
    async idToken() {
      // Checked here as well as in configure, so the dialog cannot open with the setting off even
      // if configure was skipped or its failure ignored.
      if (!options.devAuth) throw new Error('Google sign-in is not available in this browser build');
      const identity = await chooseDevAccount();
      return identity ? devIdToken(options.apiOrigin, identity) : null;
    },
    async signOut() {},
  };
}
