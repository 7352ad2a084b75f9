import {
  FIELD_LIMITS,
  PASSWORD_MIN_LENGTH,
  PASSWORD_TOO_SHORT,
} from '../../../shared/fieldRules.ts';
import { html, page, SafeHtml } from '../lib/html.ts';

export const verifiedPage = (name: string): string =>
  page(
    'Account active',
    html`<div class="card">
      <h1>Welcome, ${name}</h1>
      <p class="done">Your account is active.</p>
      <p>You can now sign in in the Zunto app.</p>
    </div>`,
  );

/** The SHA-1 digest of a typed password, as the app sends it; the clear text never leaves the page. */
const DIGEST_SCRIPT = `async function zuntoDigest(password) {
  var bytes = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(password)));
  return Array.from(bytes, function (b) { return b.toString(16).padStart(2, '0'); }).join('');
}`;

/**
 * Opening the link only shows this page; the button confirms. Mail scanners
 * that fetch every link would otherwise use it up before the person clicks.
 * When the address was signed up more than once, the page also asks for the
 * password chosen with this sign-up: whoever confirms must be whoever chose it.
 */
export const confirmEmailPage = (email: string, askPassword = false, problem?: string): string =>
  page(
    'Confirm your e-mail address',
    askPassword
      ? html`<div class="card">
            <h1>Confirm your e-mail address</h1>
            <p>For ${email}</p>
            <p>
              This address was signed up more than once. To confirm, type the password you chose in
              the Zunto app when you asked for this e-mail.
            </p>
            ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
            <form method="post" id="confirm">
              ${passwordField('password', 'Password')}
              <input type="hidden" name="password" id="digest" />
              <button type="submit">Confirm my account</button>
            </form>
          </div>
          <script>
            ${new SafeHtml(DIGEST_SCRIPT)};
            document.getElementById('confirm').addEventListener('submit', async function (event) {
              event.preventDefault();
              var typed = document.getElementById('password');
              document.getElementById('digest').value = await zuntoDigest(typed.value);
              typed.value = '';
              event.target.submit();
            });
          </script>`
      : html`<div class="card">
          <h1>Confirm your e-mail address</h1>
          <p>For ${email}</p>
          <form method="post">
            <button type="submit">Confirm my account</button>
          </form>
        </div>`,
  );

/** What gets a new link of each kind from the app. */
const NEW_LINK = {
  confirmation:
    'Already confirmed? Sign in in the Zunto app. Otherwise, sign up again in the Zunto app with the same e-mail address: we will send you a new link.',
  'password reset':
    'Ask for a new one in the Zunto app: on the sign-in screen, tap “Forgot Password?” and enter your e-mail address.',
} as const;

export const invalidLinkPage = (what: keyof typeof NEW_LINK): string =>
  page(
    'Link not valid',
    html`<div class="card">
      <h1>This link is no longer valid</h1>
      <p class="error">
        The ${what} link was already used, replaced by a newer one, or has expired.
      </p>
      <p>${NEW_LINK[what]}</p>
    </div>`,
  );

/**
 * A password field of the server's pages; a new one holds to the rule the app's forms hold to.
 * The page's script sends its digest, never the field itself.
 */
export const passwordField = (id: string, label: string, isNew = false) =>
  html`<label for="${id}">${label}</label>
    <input
      id="${id}"
      type="password"
      autocomplete="${isNew ? 'new-password' : 'current-password'}"
      ${isNew ? html`minlength="${PASSWORD_MIN_LENGTH}"` : ''}
      maxlength="${FIELD_LIMITS.password}"
      required
    />`;

/**
 * The new password never leaves the browser in clear: the page sends its
 * SHA-1 digest, exactly as the app does at sign-in. It posts to its own address.
 */
export const resetPage = (email: string): string =>
  page(
    'Choose a new password',
    html`<div class="card">
        <h1>Choose a new password</h1>
        <p>For ${email}</p>
        <form id="reset" data-too-short="${PASSWORD_TOO_SHORT}" novalidate>
          ${passwordField('password', 'New password', true)}
          ${passwordField('confirm', 'Repeat the new password', true)}
          <button type="submit">Save the new password</button>
        </form>
        <p id="result" role="status"></p>
      </div>
      <script>
        ${new SafeHtml(DIGEST_SCRIPT)};
        document.getElementById('reset').addEventListener('submit', async function (event) {
          event.preventDefault();
          var result = document.getElementById('result');
          var field = document.getElementById('password');
          var password = field.value;
          // Counted as the app counts: characters, not UTF-16 units.
          if (Array.from(password).length < field.minLength) {
            result.className = 'error';
            result.textContent = this.dataset.tooShort;
            return;
          }
          if (password !== document.getElementById('confirm').value) {
            result.className = 'error';
            result.textContent = 'The two passwords differ.';
            return;
          }
          var digest = await zuntoDigest(password);
          var answer = await fetch(location.pathname, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ password: digest }),
          });
          var body = await answer.json();
          result.className = answer.ok ? 'done' : 'error';
          result.textContent = body.message;
          if (answer.ok) document.getElementById('reset').remove();
        });
      </script>`,
  );
