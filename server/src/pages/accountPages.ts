import { FIELD_LIMITS, PASSWORD_MIN_LENGTH } from '../../../shared/fieldRules.ts';
import { type Language, t } from '../i18n/index.ts';
import { html, page, SafeHtml } from '../lib/html.ts';

export const verifiedPage = (lang: Language, name: string): string =>
  page(
    lang,
    t(lang, 'account.activeTitle'),
    html`<div class="card">
      <h1>${t(lang, 'account.welcome', { name })}</h1>
      <p class="done">${t(lang, 'account.active')}</p>
      <p>${t(lang, 'account.signInNow')}</p>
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
export const confirmEmailPage = (
  lang: Language,
  email: string,
  askPassword = false,
  problem?: string,
): string =>
  page(
    lang,
    t(lang, 'account.confirmTitle'),
    askPassword
      ? html`<div class="card">
            <h1>${t(lang, 'account.confirmTitle')}</h1>
            <p>${t(lang, 'account.forEmail', { email })}</p>
            <p>${t(lang, 'account.contested')}</p>
            ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
            <form method="post" id="confirm">
              ${passwordField('password', t(lang, 'account.password'))}
              <input type="hidden" name="password" id="digest" />
              <button type="submit">${t(lang, 'account.confirmButton')}</button>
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
          <h1>${t(lang, 'account.confirmTitle')}</h1>
          <p>${t(lang, 'account.forEmail', { email })}</p>
          <form method="post">
            <button type="submit">${t(lang, 'account.confirmButton')}</button>
          </form>
        </div>`,
  );

/** What the link was for, and what gets a new one from the app. */
const LINK_KINDS = {
  confirmation: { used: 'account.confirmationLinkUsed', renew: 'account.newConfirmationLink' },
  'password reset': { used: 'account.resetLinkUsed', renew: 'account.newResetLink' },
} as const;

export const invalidLinkPage = (lang: Language, what: keyof typeof LINK_KINDS): string =>
  page(
    lang,
    t(lang, 'account.linkInvalidTitle'),
    html`<div class="card">
      <h1>${t(lang, 'account.linkInvalid')}</h1>
      <p class="error">${t(lang, LINK_KINDS[what].used)}</p>
      <p>${t(lang, LINK_KINDS[what].renew)}</p>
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
 * SHA-1 digest, exactly as the app does at sign-in. It posts to its own address,
 * asking for the answer in the page's language.
 */
export const resetPage = (lang: Language, email: string): string =>
  page(
    lang,
    t(lang, 'account.resetTitle'),
    html`<div class="card">
        <h1>${t(lang, 'account.resetTitle')}</h1>
        <p>${t(lang, 'account.forEmail', { email })}</p>
        <form
          id="reset"
          data-too-short="${t(lang, 'account.tooShort', { min: PASSWORD_MIN_LENGTH })}"
          data-differ="${t(lang, 'account.passwordsDiffer')}"
          novalidate
        >
          ${passwordField('password', t(lang, 'account.newPassword'), true)}
          ${passwordField('confirm', t(lang, 'account.repeatPassword'), true)}
          <button type="submit">${t(lang, 'account.savePassword')}</button>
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
            result.textContent = this.dataset.differ;
            return;
          }
          var digest = await zuntoDigest(password);
          var answer = await fetch(location.pathname, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Accept-Language': document.documentElement.lang,
            },
            body: JSON.stringify({ password: digest }),
          });
          var body = await answer.json();
          result.className = answer.ok ? 'done' : 'error';
          result.textContent = body.message;
          if (answer.ok) document.getElementById('reset').remove();
        });
      </script>`,
  );
