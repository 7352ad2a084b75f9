/*
 * Runs the life of an account: sign-up, e-mail confirmation, password reset, and the signed-in
 * user's record, password and settings. Sign-up stores an unverified row and mails a link; opening
 * the link only shows a page, and that page's POST confirms the account. Password reset is split
 * the same way, with a GET that looks and a POST that spends the token. Public routes find their
 * user through the body, query or link, while the /users/me routes use request.auth. Nothing is
 * kept between requests except in the database, so each step looks its link or user up again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { badRequest, HttpError, notFound } from '../lib/errors.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { userRecord } from '../lib/loaders.ts';
import type { Mailer } from '../lib/mail.ts';
import { readSettings } from '../lib/notify.ts';
import { checkPassword, hashPassword } from '../lib/passwords.ts';
import { isKnownZone } from '../lib/zone.ts';
import { emailOfBody, requestRateLimit, startPasswordAttempt } from '../lib/rateLimit.ts';
import { LanguageCode, OkMessage, UserRecord } from '../../../shared/schemas.ts';
import { type Language, type MessageKey, requestLanguage, t } from '../i18n/index.ts';
import { revokeOtherSessions } from '../lib/sessions.ts';
import { nowIso } from '../lib/time.ts';
import {
  confirmSignUp,
  consumeUserToken,
  findUserToken,
  issueUserToken,
  peekUserToken,
  revokeUserTokens,
  type SignUpChoice,
} from '../lib/userTokens.ts';
import { Email, normalizeEmail, PasswordDigest, UserMobile, UserName } from '../lib/users.ts';
import {
  confirmEmailPage,
  invalidLinkPage,
  resetPage,
  verifiedPage,
} from '../pages/accountPages.ts';
import {
  hasSettings,
  insertUser,
  pendingUserById,
  setUserFields,
  touchPendingUser,
  updateUser,
  userByEmail,
  userById,
  writeSettings,
} from '../repositories/users.ts';

const Token = Type.Object({ token: Type.String({ minLength: 1, maxLength: 100 }) });
/** A password digest typed on a page, checked by hand: the page's form may post no body at all. */
const DIGEST = /^[0-9a-f]{40}$/;
const Settings = Type.Object({ status: Type.Boolean(), overdue: Type.Boolean() });
/**
 * A 24-hour time with two digits on each side: "07:05" and "23:59" pass, while "7:05" and "24:00"
 * are refused.
 */
const ReminderTime = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });
/**
 * Each field is optional so that the empty object sent for a user without a settings row also fits
 * this schema.
 */
const SettingsAnswer = Type.Object({
  notifications: Type.Optional(Settings),
  timezone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  reminder_time: Type.Optional(Type.String()),
  reminders: Type.Optional(Type.Boolean()),
});

/**
 * Shared by the three ways a sign-up can find the address taken: already verified, confirmed while
 * this request ran, or inserted by a parallel request.
 */
const emailTaken = () =>
  badRequest('email already exists', [{ message: 'email already exists', path: 'email' }]);

/** Written in the language of whoever signed up this time: he is the one who reads it. */
async function sendVerification(
  app: App,
  db: Db,
  mailer: Mailer,
  user: { id: number; email: string; name: string; language: Language },
  again?: SignUpChoice,
) {
  // Without a repeated sign-up the stored user supplies both language and name; with one, its own
  // choice replaces them in the mail.
  const lang = again?.language ?? user.language;
  // The repeated sign-up's name, password hash and language travel with the token instead of going
  // into the user row, which keeps its first values until a link is confirmed.
  const token = await issueUserToken(db, user.id, 'verify', app.config.verifyTokenTtlSec, again);
  await mailer.send({
    to: user.email,
    subject: t(lang, 'mail.verify.subject'),
    text: t(lang, 'mail.verify.body', {
      name: again?.name ?? user.name,
      link: `${app.siteOrigin()}/verify/${token}`,
      contested: again ? t(lang, 'mail.verify.contested') : '',
      hours: Math.round(app.config.verifyTokenTtlSec / 3600),
    }),
  });
}

/**
 * Shared by the HTML answers of this module, error pages included. The pages can show an account's
 * e-mail address, hence no-store.
 */
const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': PAGE_CSP,
  // The page's address holds the token: keep it out of Referer headers.
  'referrer-policy': 'no-referrer',
};

export default async function accountRoutes(app: App): Promise<void> {
  const { db, mailer, config } = app;

  app.post(
    '/users',
    {
      config: { public: true },
      schema: {
        body: Type.Object(
          { name: UserName, email: Email, password: PasswordDigest },
          { additionalProperties: false },
        ),
        response: { 201: UserRecord },
      },
      preHandler: requestRateLimit(app, 'sign-up', emailOfBody),
    },
    async (request, reply) => {
      // The same normalized form is used for the lookup and the insert, so the unique key compares
      // like with like.
      const email = normalizeEmail(request.body.email);
      const name = request.body.name.trim();
      // Checked after trimming, because a name of spaces alone can satisfy a length rule and still
      // leave nothing to show.
      if (!name)
        throw badRequest('name must not be empty', [
          { message: 'name must not be empty', path: 'name' },
        ]);
      const existing = await userByEmail(db, email);
      if (existing?.verified === 1) throw emailTaken();
      // Hashed ahead of the branch since both paths need it: a new account stores it in its row, a
      // repeated sign-up attaches it to its link.
      const password_hash = await hashPassword(request.body.password);
      const now = nowIso();
      if (existing) {
        // Signing up again before anyone confirmed: nobody has proved the address, so this
        // sign-up must not replace the first one's password. Its link applies its own name
        // and password, and from now on every link of the address asks for the password
        // chosen with it, so that the owner confirming a stranger's link cannot hand over
        // the account.
        // Confirmed in the meantime.
        if (!(await touchPendingUser(db, existing.id, now))) throw emailTaken();
        await sendVerification(app, db, mailer, existing, {
          name,
          password_hash,
          language: requestLanguage(request),
        });
        // The answer tells nothing about the earlier sign-up.
        return reply.status(201).send(userRecord({ ...existing, name, updated: now }));
      }
      // The earlier lookup cannot rule out a parallel insert, so a failed insert is followed by a
      // second lookup: a row found now means the other request won, and the caller gets the usual
      // "email already exists".
      let user;
      try {
        user = await insertUser(db, {
          email,
          name,
          mobile: null,
          avatar: null,
          password_hash,
          verified: 0,
          created: now,
          updated: now,
          language: requestLanguage(request),
        });
      } catch (error) {
        // Two sign-ups for one address at the same time: the unique key decides.
        if (await userByEmail(db, email)) throw emailTaken();
        // No row holds the address, so the failure had another cause and is passed on unchanged.
        throw error;
      }
      await sendVerification(app, db, mailer, user);
      return reply.status(201).send(userRecord(user));
    },
  );

  /** Whose e-mailed link this is, without spending it; none once used, replaced or expired. */
  const linkOwner = async (kind: 'verify' | 'reset', token: string) => {
    // Peeking leaves the token usable, which lets the reset page be opened or reloaded before the
    // form is sent.
    const userId = await peekUserToken(db, kind, token);
    if (userId === undefined) return undefined;
    return userById(db, userId);
  };

  /**
   * A sign-up link of an account still waiting for confirmation, with what it needs, and the
   * language of the sign-up it was sent for.
   */
  const signUpLink = async (token: string) => {
    const link = await findUserToken(db, 'verify', token);
    if (!link) return undefined;
    // This lookup also filters on verified = 0, so a token whose account has been confirmed in the
    // meantime yields undefined, just like an unknown token.
    const user = await pendingUserById(db, link.user_id);
    return user && { link, user, lang: link.language ?? user.language };
  };

  // A link that leads to no account has nobody's language but the browser's.
  const invalidConfirmation = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .status(404)
      .headers(htmlHeaders)
      .send(invalidLinkPage(requestLanguage(request), 'confirmation'));

  // GET (and HEAD) only look at the link; the page's button posts back to verify.
  app.get(
    '/verify/:token',
    { config: { public: true }, schema: { params: Token } },
    async (request, reply) => {
      const found = await signUpLink(request.params.token);
      if (!found) return invalidConfirmation(request, reply);
      return reply
        .headers(htmlHeaders)
        .send(confirmEmailPage(found.lang, found.user.email, found.link.ask_password === 1));
    },
  );

  app.post(
    '/verify/:token',
    { config: { public: true }, schema: { params: Token } },
    async (request, reply) => {
      // Looked up afresh, as the link may have been used, replaced or expired since the page was
      // shown.
      const found = await signUpLink(request.params.token);
      if (!found) return invalidConfirmation(request, reply);
      const { link, user, lang } = found;
      // Set for links of an address that was signed up for more than once; a link without the flag
      // is confirmed by the button alone.
      if (link.ask_password === 1) {
        // Shows the same form again with the problem in the sign-up's language. The link has not
        // been spent at this point, so the user can try again.
        const refuse = (problem: MessageKey) =>
          reply
            .status(400)
            .headers(htmlHeaders)
            .send(confirmEmailPage(lang, user.email, true, t(lang, problem)));
        // The route declares no body schema, so the body is unknown and may be absent; the cast
        // only names the field, and the checks on the next line do the real validation.
        const typed = (request.body as { password?: unknown } | undefined)?.password;
        if (typeof typed !== 'string' || !DIGEST.test(typed)) return refuse('account.typePassword');
        // Reached only with a well-formed digest, so an empty or malformed field does not start a
        // password attempt.
        const attempt = await startPasswordAttempt(app, request, user.email);
        // A link from a repeated sign-up carries the hash chosen with it. The first sign-up's link
        // has none of its own and falls back to the hash in the user row.
        if (!(await checkPassword(link.password_hash ?? user.password_hash, typed)))
          return refuse('account.wrongPassword');
        await attempt.succeeded();
      }
      // The link can still go stale between the lookup above and this call; an undefined name is
      // therefore answered with the same 404 page as a dead link.
      const name = await confirmSignUp(db, link);
      if (name === undefined) return invalidConfirmation(request, reply);
      return reply.headers(htmlHeaders).send(verifiedPage(lang, name));
    },
  );

  app.get(
    '/activate/lost',
    {
      config: { public: true },
      schema: {
        querystring: Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }),
        response: { 200: OkMessage },
      },
      preHandler: requestRateLimit(
        app,
        'lost-password',
        (request) => (request.query as { email?: string }).email,
      ),
    },
    async (request) => {
      // Normalized as at sign-up, so a different spelling of the same address still finds the
      // stored row.
      const email = normalizeEmail(request.query.email);
      const user = await userByEmail(db, email);
      if (!user)
        throw new HttpError(404, 'NotFound', 'User not found', [
          { message: 'User not found', path: 'email' },
        ]);
      const token = await issueUserToken(db, user.id, 'reset', config.resetTokenTtlSec);
      // The mail uses the account's stored language, while the HTTP answer below follows the
      // request. Minutes are rounded but never below 1: 3600 seconds gives 60, and 20 seconds
      // gives 1 instead of 0.
      await mailer.send({
        to: user.email,
        subject: t(user.language, 'mail.reset.subject'),
        text: t(user.language, 'mail.reset.body', {
          name: user.name,
          link: `${app.siteOrigin()}/reset/${token}`,
          minutes: Math.max(1, Math.round(config.resetTokenTtlSec / 60)),
        }),
      });
      return { message: t(requestLanguage(request), 'account.resetSent') };
    },
  );

  app.get(
    '/reset/:token',
    { config: { public: true }, schema: { params: Token } },
    async (request, reply) => {
      // Only looks at the token; the POST below is what consumes it.
      const user = await linkOwner('reset', request.params.token);
      if (!user)
        return reply
          .status(404)
          .headers(htmlHeaders)
          .send(invalidLinkPage(requestLanguage(request), 'password reset'));
      return reply.headers(htmlHeaders).send(resetPage(user.language, user.email));
    },
  );

  app.post(
    '/reset/:token',
    {
      config: { public: true },
      schema: {
        params: Token,
        body: Type.Object({ password: PasswordDigest }, { additionalProperties: false }),
        response: { 200: OkMessage },
      },
    },
    async (request) => {
      // Spending the link comes first, so a used or expired one ends here, before any hashing or
      // writing. It also means that a failure further down leaves the user needing a new link.
      const userId = await consumeUserToken(db, 'reset', request.params.token);
      if (userId === undefined) throw badRequest('This link was already used or has expired.');
      const password_hash = await hashPassword(request.body.password);
      // Opening the e-mailed link also proves the address.
      await setUserFields(db, userId, { password_hash, verified: 1, updated: nowIso() });
      // Sign-up links left over from before would otherwise still set a password.
      await revokeUserTokens(db, userId);
      // No session id is passed as the one to keep, unlike in the password change below: whoever
      // resets by mail has no signed-in session here.
      await revokeOtherSessions(db, userId);
      return { message: t(requestLanguage(request), 'account.passwordSaved') };
    },
  );

  app.get('/users/me', { schema: { response: { 200: UserRecord } } }, async (request) => {
    const user = await userById(db, request.auth.userId);
    if (!user) throw notFound('No such user');
    return userRecord(user);
  });

  app.patch(
    '/users/me',
    {
      schema: {
        body: Type.Object(
          {
            name: Type.Optional(UserName),
            mobile: Type.Optional(Type.Union([UserMobile, Type.Null()])),
            avatar: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
          },
          { additionalProperties: false },
        ),
        response: { 200: UserRecord },
      },
    },
    async (request) => {
      // Only the fields present in the body reach the update: leaving out mobile keeps it, sending
      // null clears it. updateUser throws when the row no longer exists.
      return userRecord(
        await updateUser(db, request.auth.userId, { ...request.body, updated: nowIso() }),
      );
    },
  );

  app.post(
    '/users/me',
    {
      schema: {
        body: Type.Object(
          { password: PasswordDigest, new_password: PasswordDigest },
          { additionalProperties: false },
        ),
        response: { 200: Type.Object({ message: Type.String(), status: Type.Integer() }) },
      },
    },
    async (request) => {
      // The session id is needed at the end, to spare the session making this request.
      const { userId, sessionId } = request.auth;
      const user = await userById(db, userId);
      if (!user) throw notFound('No such user');
      // A stolen access token must not become a fast way to test passwords.
      const attempt = await startPasswordAttempt(app, request, user.email);
      // The current password is required even though the request is signed in. Throwing here
      // leaves succeeded() uncalled, so the attempt does not count as a good one.
      if (!(await checkPassword(user.password_hash, request.body.password))) {
        throw new HttpError(
          400,
          'BadRequest',
          'Old password is incorrect.',
          [{ message: 'Old password is incorrect.', path: 'password' }],
          {
            status: 400,
          },
        );
      }
      await attempt.succeeded();
      const password_hash = await hashPassword(request.body.new_password);
      await setUserFields(db, userId, { password_hash, updated: nowIso() });
      // Runs after the new hash is stored. Passing sessionId keeps the caller signed in while the
      // account's other sessions end.
      await revokeOtherSessions(db, userId, sessionId);
      return { message: t(requestLanguage(request), 'account.passwordChanged'), status: 200 };
    },
  );

  app.get(
    '/users/me/settings',
    { schema: { response: { 200: SettingsAnswer } } },
    async (request) => {
      // No record yet answers an empty one: the app then stores its defaults.
      if (!(await hasSettings(db, request.auth.userId))) return {};
      const settings = await readSettings(db, request.auth.userId);
      return {
        notifications: { status: settings.status, overdue: settings.overdue },
        timezone: settings.timezone,
        reminder_time: settings.reminder_time,
        reminders: settings.reminders,
      };
    },
  );

  app.patch(
    '/users/me/settings',
    {
      schema: {
        body: Type.Object(
          {
            notifications: Type.Optional(
              Type.Object(
                { status: Type.Optional(Type.Boolean()), overdue: Type.Optional(Type.Boolean()) },
                { additionalProperties: false },
              ),
            ),
            timezone: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
            reminder_time: Type.Optional(ReminderTime),
            reminders: Type.Optional(Type.Boolean()),
            language: Type.Optional(LanguageCode),
          },
          { additionalProperties: false },
        ),
        response: { 200: OkMessage },
      },
    },
    async (request) => {
      const userId = request.auth.userId;
      const body = request.body;
      // Null and the empty string skip this check, because both mean "no zone" and are stored as
      // null further down.
      if (body.timezone && !isKnownZone(body.timezone)) {
        const message = `Unknown time zone "${body.timezone}": give an IANA name such as "Europe/Lisbon".`;
        throw badRequest(message, [{ message, path: 'timezone' }]);
      }
      // The user's own record: mail is written by it, with or without a settings row.
      if (body.language !== undefined) {
        // Written to the users table, since language is not among the settings columns assembled
        // below.
        await setUserFields(db, userId, { language: body.language, updated: nowIso() });
        // With language as the only key there is nothing to store in the settings. Returning here
        // avoids creating a row, which would make the GET above stop answering {} before the app
        // has stored its defaults.
        if (Object.keys(body).length === 1) return { message: 'OK' };
      }
      const current = await readSettings(db, userId);
      // Lays the sent fields over the current ones, so an absent field keeps its value. With
      // status and overdue both true, a body of { notifications: { overdue: false } } gives status
      // true and overdue false. A timezone of "" becomes null.
      const next = {
        ...current,
        ...body.notifications,
        ...(body.timezone !== undefined ? { timezone: body.timezone || null } : {}),
        ...(body.reminder_time !== undefined ? { reminder_time: body.reminder_time } : {}),
        ...(body.reminders !== undefined ? { reminders: body.reminders } : {}),
      };
      // Maps the merged settings to column names, with booleans as 0 or 1. Columns are listed one
      // by one, so a new setting has to be added here as well as to the merge above.
      const values = {
        notify_status: next.status ? 1 : 0,
        notify_overdue: next.overdue ? 1 : 0,
        timezone: next.timezone,
        reminder_time: next.reminder_time,
        reminders: next.reminders ? 1 : 0,
        updated: nowIso(),
      };
      // An upsert keyed on user_id: the first change creates the row, later ones overwrite it.
      // This is why the full merged set is passed and not just the changed fields.
      await writeSettings(db, userId, values);
      return { message: 'OK' };
    },
  );
}
