import { html, page } from '../lib/html.ts';

export const privacyPage = (): string =>
  page(
    'en',
    'Privacy policy',
    html`<div class="card">
      <h1>Privacy policy</h1>
      <p>
        Zunto helps you run small projects with a team. This page says plainly what we keep and why.
      </p>
      <h2>What we store</h2>
      <ul>
        <li>
          Your account: your name, e-mail address, mobile number if you give it, and a salted hash
          of your password (we never receive or keep the password itself).
        </li>
        <li>
          Your projects and their tasks: names, descriptions, due dates, status and when tasks were
          created and done.
        </li>
        <li>
          Your documents: their names, descriptions, tags, notes and the links to the files. The
          files themselves stay where you keep them.
        </li>
        <li>Your team members: the names and mobile numbers you add to a project.</li>
        <li>Your tags and the notifications we sent you.</li>
        <li>The push tokens of your devices, so that we can send you notifications.</li>
        <li>Short-lived sign-in records for each device you sign in on.</li>
      </ul>
      <h2>What we do with it</h2>
      <p>
        We use your data only to run the service for you. We do not sell it, rent it or share it
        with advertisers. Anyone who holds a task's link can see that task, its project name, due
        date and assignees, and mark it done: share task links only with the people concerned.
      </p>
      <h2>Deleting your data</h2>
      <p>
        Deleting a project removes its tasks, documents, team members and tags. To have your whole
        account and everything in it deleted, use the
        <a href="/account/delete">account deletion page</a> of this site or write to us from your
        account's e-mail address; we delete it within 30 days.
      </p>
    </div>`,
  );
