import { html, page } from '../lib/html.ts';
import { passwordField } from './accountPages.ts';

export const ACCOUNT_DELETE_PATH = '/account/delete';

/**
 * Deleting an account outside the app. The password never leaves the
 * browser in clear: the page sends its SHA-1 digest, as the app does at sign-in.
 */
export const accountDeletePage = (): string =>
  page(
    'Delete your account',
    html`<div class="card">
        <h1>Delete your Zunto account</h1>
        <p>
          Sign in to delete your account together with every project, task, document, team member,
          tag and notification in it, and the push registrations of your devices. This cannot be
          undone.
        </p>
        <form id="delete-account">
          <label for="email">E-mail address</label>
          <input id="email" type="email" autocomplete="username" maxlength="254" required />
          ${passwordField('password', 'Password')}
          <label
            ><input id="confirm" type="checkbox" required style="width:auto" /> I understand that
            all my data will be deleted.</label
          >
          <button type="submit" style="background:#b3261e">Delete my account</button>
        </form>
        <p id="result" role="status"></p>
        <noscript
          ><p class="error">
            This page needs JavaScript: it turns your password into a digest before sending it.
          </p></noscript
        >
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
              result.textContent = 'Please open this page over https.';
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
                headers: { 'Content-Type': 'application/json' },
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
              result.textContent = 'The server could not be reached. Please try again.';
            } finally {
              if (form.isConnected) form.querySelector('button').disabled = false;
            }
          });
      </script>`,
  );
