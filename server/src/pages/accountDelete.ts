/*
 * Builds the HTML page on which a person asks for an account to be deleted, giving its e-mail
 * address and password. The form names no action or method: its inline script cancels the native
 * submit, hashes the password and posts both values as JSON to the address the page was loaded
 * from. The answer's `message` goes into the status line; a success removes the form, while a
 * refusal leaves it usable for another try. Texts the script shows on its own travel as data
 * attributes of the form, so no translated string has to be written into the script.
 */
import { type Language, t } from '../i18n/index.ts';
import { html, page } from '../lib/html.ts';
import { passwordField } from './accountPages.ts';

/**
 * The script posts to `location.pathname`, not to this constant, so the page and the handler of
 * its POST have to share one path. Browsers offer `crypto.subtle` only in secure contexts such as
 * HTTPS or localhost; elsewhere the submit ends with the needs-HTTPS text and nothing is sent.
 */
export const ACCOUNT_DELETE_PATH = '/account/delete';

/**
 * Deleting an account outside the app. The password never leaves the
 * browser in clear: the page sends its SHA-1 digest, as the app does at sign-in.
 */
export const accountDeletePage = (lang: Language): string =>
  page(
    lang,
    t(lang, 'delete.title'),
    html`<div class="card">
        <h1>${t(lang, 'delete.heading')}</h1>
        <p>${t(lang, 'delete.intro')}</p>
        <form
          id="delete-account"
          data-needs-https="${t(lang, 'delete.needsHttps')}"
          data-unreachable="${t(lang, 'delete.unreachable')}"
        >
          <label for="email">${t(lang, 'delete.email')}</label>
          <input id="email" type="email" autocomplete="username" maxlength="254" required />
          ${passwordField('password', t(lang, 'account.password'))}
          <label
            ><input id="confirm" type="checkbox" required style="width:auto" />
            ${t(lang, 'delete.understand')}</label
          >
          <button type="submit" style="background:#b3261e">${t(lang, 'delete.button')}</button>
        </form>
        <p id="result" role="status"></p>
        <noscript><p class="error">${t(lang, 'delete.needsScript')}</p></noscript>
      </div>
      <script>
        document
          .getElementById('delete-account')
          .addEventListener('submit', async function (event) {
            event.preventDefault();
            var result = document.getElementById('result');
            var form = event.target;
            if (!window.crypto || !crypto.subtle) {
              result.className = 'error';
              result.textContent = form.dataset.needsHttps;
              return;
            }
            var password = document.getElementById('password').value;
            var bytes = new Uint8Array(
              await crypto.subtle.digest('SHA-1', new TextEncoder().encode(password)),
            );
            var digest = Array.from(bytes, function (b) {
              return b.toString(16).padStart(2, '0');
            }).join('');
            form.querySelector('button').disabled = true;
            try {
              var answer = await fetch(location.pathname, {
                method: 'POST',
                headers: {
                  'Content-Type': 'application/json',
                  'Accept-Language': document.documentElement.lang,
                },
                body: JSON.stringify({
                  email: document.getElementById('email').value,
                  password: digest,
                }),
              });
              var body = await answer.json();
              result.className = answer.ok ? 'done' : 'error';
              result.textContent = body.message;
              if (answer.ok) form.remove();
            } catch (error) {
              result.className = 'error';
              result.textContent = form.dataset.unreachable;
            } finally {
              if (form.isConnected) form.querySelector('button').disabled = false;
            }
          });
      </script>`,
  );
