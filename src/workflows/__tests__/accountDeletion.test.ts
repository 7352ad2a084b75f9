/*
 * Drives account deletion through the app's store against a running server, from sign-up to the
 * refused sign-in afterwards. Both tests first make a confirmed, signed-in account of their own,
 * then dispatch one action at a time, wait until the app is idle, and read toasts, navigations and
 * user state. The second test spends the small password budget on deletions and then finds the
 * sign-in blocked.
 */
import { sha1, withRealServerApp } from '../../test-support/realServer';
import * as A from '../../state/actions';

jest.setTimeout(20000);

// A small budget, so that a few wrong passwords use it up.
const BUDGET = 3;
const ctx = withRealServerApp({ AUTH_RATE_PER_ACCOUNT: String(BUDGET) });
/**
 * Counts on across the tests, so leaving-0 and leaving-1 are separate accounts.
 */
let counter = 0;

async function run(action: { type: string; payload?: unknown }) {
  ctx.app.dispatch(action);
  await ctx.app.idle();
}

async function signedInAccount() {
  const email = `leaving-${counter++}@example.com`;
  const password = sha1(`secret ${email}`);
  await run(A.signupRequest({ payload: { email, password, name: 'Leaving' } }));
  // The address is confirmed through its mailed link before the first sign-in; a redirect passes
  // too, being below 400.
  expect(await ctx.server.confirm(await ctx.server.mailLink(email, 'verify'))).toBeLessThan(400);
  await run(A.signinRequest({ payload: { email, password } }));
  expect(ctx.app.state().user.access_token).not.toBe('');
  return { email, password };
}

describe('deleting the account from the app', () => {
  it('a wrong password keeps everything; the right one deletes, signs out, and the sign-in is refused', async () => {
    const account = await signedInAccount();

    await run(A.deleteAccountRequest({ password: sha1('not mine') }));
    expect(ctx.app.toasts.at(-1)).toBe('Invalid e-mail address or password');
    expect(ctx.app.navigations).toEqual([]);
    expect(ctx.app.state().user.userDetails.email).toBe(account.email);

    await run(A.deleteAccountRequest({ password: account.password }));
    expect(ctx.app.toasts.at(-1)).toBe('Your account and all its data have been deleted.');
    expect(ctx.app.navigations.map((n) => n.route)).toEqual(['INITIAL']);
    expect(ctx.app.state().user).toMatchObject({
      access_token: '',
      refresh_token: '',
      userDetails: {},
    });

    await run(A.signinRequest({ payload: account }));
    expect(ctx.app.state().user.access_token).toBe('');
    expect(ctx.app.toasts.at(-1)).toBe('Invalid e-mail address or password');
  });

  it("its wrong passwords use up the sign-in's budget", async () => {
    const account = await signedInAccount();
    // Three wrong guesses, as many as the budget: the sign-in below is refused although its
    // password is right.
    for (let i = 0; i < BUDGET; i += 1)
      await run(A.deleteAccountRequest({ password: sha1(`guess ${i}`) }));

    await run(A.logout());
    await run(A.signinRequest({ payload: account }));
    expect(ctx.app.state().user.access_token).toBe('');
    expect(ctx.app.toasts.at(-1)).toBe('Too many requests, please try again later');
  });
});
