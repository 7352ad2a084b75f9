/*
 * Checks the languages the server writes in, from the catalogues up to finished pages, mails,
 * notifications and error messages. The first suite calls the translation functions directly and
 * needs no server. The second drives a running server over HTTP, following links from answers and
 * from the outbox as their reader would. Its tests share one server and one English-speaking
 * owner, so they make their own projects, and a test that changes a user's language signs up a
 * separate one. Expected texts are written out in full, so rewording a catalogue entry can mean
 * changing it here as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD_TOO_SHORT } from '../../shared/fieldRules.ts';
import { translateMessage } from '../src/i18n/errors.ts';
import { runOverdueCheck } from '../src/jobs/overdue.ts';
import { reminderMessage, runReminders } from '../src/jobs/reminders.ts';
import { en, type MessageKey } from '../src/i18n/en.ts';
import { acceptedLanguage, CATALOGUES, LANGUAGES, t } from '../src/i18n/index.ts';
import { taskPageLanguage } from '../src/i18n/readers.ts';
import { projectWithParts } from './fixtures.ts';
import { injectAs, sha1, startTestServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * Lists the placeholder names in a text: "{name} has {count}" gives count, name. Sorting lets a
 * translation put them in another order, while a name used twice stays in the list twice.
 */
const variables = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * English is the reference: its keys are what the other catalogues are measured against.
 */
const keys = Object.keys(en) as MessageKey[];
/**
 * Matches keys ending in a plural category, the names Intl.PluralRules uses. Such keys get the
 * looser variable check below.
 */
const PLURAL_FORM = /\.(zero|one|two|few|many|other)$/;

describe('the server catalogues', () => {
  it('hold every English key in every language, with the same variables and nothing else', () => {
    for (const lang of LANGUAGES) {
      const catalogue = CATALOGUES[lang];
      // Comparing whole sorted lists catches a missing key as well as a leftover one that English
      // no longer has.
      assert.deepEqual(Object.keys(catalogue).sort(), [...keys].sort(), `${lang}: keys`);
      for (const key of keys) {
        // A text of spaces only counts as empty too, because trim() leaves nothing of it.
        assert.ok(catalogue[key].trim(), `${lang} ${key} is empty`);
        // A plural form may say its count in the word (Arabic's one and two), not as a figure.
        if (PLURAL_FORM.test(key))
          assert.ok(
            variables(catalogue[key]).every((name) => variables(en[key]).includes(name)),
            `${lang} ${key}`,
          );
        else assert.deepEqual(variables(catalogue[key]), variables(en[key]), `${lang} ${key}`);
      }
    }
    // The app's sign-up form says the same rule in the same words.
    assert.equal(t('en', 'account.tooShort', { min: 8 }), PASSWORD_TOO_SHORT);
  });

  it('say every English error again in each language, with its values', () => {
    for (const key of keys.filter((k) => k.startsWith('error.'))) {
      // Gives each variable a value of its own, v0x, v1x and so on, so a translation that swaps
      // two of them doesn't match.
      const vars = Object.fromEntries(variables(en[key]).map((name, i) => [name!, `v${i}x`]));
      // translateMessage gets just the finished English sentence, without key or values. It has to
      // recognise which message it is and recover the values from the text, so an English error it
      // can't match again fails here.
      const english = t('en', key, vars);
      for (const lang of LANGUAGES)
        assert.equal(translateMessage(english, lang), t(lang, key, vars), `${lang} ${key}`);
    }
    // A text that matches no known message comes back unchanged, so the reader still gets it in
    // its original wording.
    assert.equal(
      translateMessage('Something nobody wrote down', 'es'),
      'Something nobody wrote down',
    );
  });

  it('pick the language an Accept-Language header asks for most', () => {
    // Pairs a header with the expected choice. A language without a q value weighs 1, so es wins
    // over hi at 0.8, while q=0 rules a language out. Languages the server doesn't write are
    // passed over, which leaves ar at 0.3 as the choice after fr. Any Portuguese leads to pt-BR. A
    // wildcard, an empty header or none gives undefined, not a default.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['es', 'es'],
      ['es-MX,en;q=0.5', 'es'],
      ['pt', 'pt-BR'],
      ['pt-PT', 'pt-BR'],
      ['PT-br', 'pt-BR'],
      ['en-US,en;q=0.9', 'en'],
      ['fr, ar;q=0.3', 'ar'],
      ['fr;q=0.9, hi;q=0.8, es', 'es'],
      ['es;q=0, hi', 'hi'],
      ['de, *', undefined],
      ['', undefined],
    ];
    for (const [header, expected] of cases)
      assert.equal(acceptedLanguage(header), expected, String(header));
  });

  it('count the tasks of a reminder in each language’s plural forms', () => {
    // The numbers are tasks due today, then overdue; a count of zero drops its half of the
    // sentence. The Arabic rows cover different plural forms: 1 and 2 are said in the word itself,
    // 3 takes the few form, 11 the many form and 100 the general one. English 1,000 also checks
    // digit grouping.
    const cases: [Parameters<typeof reminderMessage>[3], number, number, string][] = [
      ['en', 1, 0, '1 task due today in Obra'],
      ['en', 1000, 1, '1,000 tasks due today and 1 overdue in Obra'],
      ['es', 1, 0, '1 tarea vence hoy en Obra'],
      ['es', 3, 1, '3 tareas vencen hoy y 1 vencida en Obra'],
      ['pt-BR', 0, 2, '2 tarefas atrasadas em Obra'],
      ['hi', 2, 0, 'Obra में आज 2 कामों की अंतिम तिथि है'],
      ['ar', 1, 0, 'مهمة واحدة يحل موعدها اليوم في Obra'],
      ['ar', 2, 0, 'مهمتان يحل موعدهما اليوم في Obra'],
      ['ar', 0, 3, '3 مهام متأخرة في Obra'],
      ['ar', 11, 2, '11 مهمة يحل موعدها اليوم ومهمتان متأخرتان في Obra'],
      ['ar', 0, 100, '100 مهمة متأخرة في Obra'],
    ];
    for (const [lang, dueToday, overdue, text] of cases)
      assert.equal(
        reminderMessage(dueToday, overdue, 'Obra', lang),
        text,
        `${lang} ${dueToday}/${overdue}`,
      );
  });

  it('draw a task page in its assignees’ language, or the one the browser asks for among theirs', () => {
    // Each row holds the assignees' languages, the browser's language and the expected one, with
    // English as the owner's. A null assignee counts as the owner's language, so null with en is a
    // single language and the browser's hi is ignored. With es and null there are two, but ar is
    // neither, so the page falls back to English.
    const cases: [(string | null)[], string | undefined, string][] = [
      [[], 'es', 'en'],
      [['es', 'es'], undefined, 'es'],
      [[null, 'en'], 'hi', 'en'],
      [['es', 'hi'], 'hi', 'hi'],
      [['es', null], 'ar', 'en'],
      [['es', 'hi'], undefined, 'en'],
    ];
    for (const [assignees, accepted, expected] of cases)
      assert.equal(
        taskPageLanguage(assignees as never, 'en', accepted as never),
        expected,
        JSON.stringify([assignees, accepted]),
      );
  });
});

describe('pages, mail and errors in the reader’s language', () => {
  let server: TestServer;
  let owner: TestUser;

  before(async () => {
    server = await startTestServer();
    owner = await server.newUser('Olga Owner');
  });
  after(() => server.close());

  // Links in answers carry the site's full origin, and the requests here need just the path.
  const pathOf = (link: string) => new URL(link).pathname;
  // Sends no authorization, as someone opening a link would, and no language header unless one is
  // given, so a page's language then comes from stored data.
  const get = (url: string, lang?: string) =>
    server.inject({ method: 'GET', url, headers: lang ? { 'accept-language': lang } : {} });

  it('gives a Spanish member his task page and member page in Spanish, with Spanish dates', async () => {
    const call = injectAs(server, owner);
    const { project } = await projectWithParts(server, owner, 'Obra');
    // One member has a language and the other none, so a single batch covers both the stored
    // choice and the fallback to the owner.
    const added = await call('POST', '/contacts/batch', {
      project_id: project.id,
      contacts: [
        { name: 'Beto', mobile: '5215500001', language: 'es' },
        { name: 'Cora', mobile: '5215500002' },
      ],
    });
    assert.equal(added.statusCode, 201);
    // Relies on the answer listing the contacts in the order they were sent.
    const [beto, cora] = added.json().data;
    assert.equal(beto.language, 'es');
    assert.equal(cora.language, null, 'no choice: the owner’s language');
    const task = (
      await call('POST', '/tasks', {
        project_id: project.id,
        name: 'Pintar la puerta',
        assignees: [beto.id],
        duedate: '2026-09-05T00:00:00.000Z',
      })
    ).json();

    // No language is asked for, so the Spanish page can come only from the assignee's stored
    // language.
    const taskPage = await get(pathOf(task.link));
    assert.equal(taskPage.statusCode, 200);
    assert.match(taskPage.body, /<html lang="es">/);
    for (const text of [
      'Fecha de vencimiento',
      '5 de septiembre de 2026',
      'Marcar como hecha',
      'Asignada a',
    ])
      assert.ok(taskPage.body.includes(text), text);
    // The Spanish texts alone wouldn't reveal a label left in English beside them.
    assert.equal(taskPage.body.includes('Mark as done'), false);

    const memberPage = await get(pathOf(beto.link));
    assert.match(memberPage.body, /<html lang="es">/);
    assert.match(memberPage.body, /Tus tareas de Olga Owner/);
    assert.match(memberPage.body, /Fecha de vencimiento: 5 de septiembre de 2026/);
    // Sends an empty note as an HTML form would. The error is shown to the member on a page, so it
    // has to be in his language even though the request names none.
    const refused = await server.inject({
      method: 'POST',
      url: `${pathOf(beto.link)}/tasks/${task.id}/note`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'note=',
    });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.body, /Escribe una nota\./);

    // Cora reads the owner's English; a browser's own language does not change his page.
    assert.match((await get(pathOf(cora.link), 'es')).body, /Your tasks from Olga Owner/);
  });

  it('follows a changed member language, right to left in Arabic, and back to the owner’s', async () => {
    const call = injectAs(server, owner);
    const { project } = await projectWithParts(server, owner, 'Taller');
    const [dana] = (
      await call('POST', '/contacts/batch', {
        project_id: project.id,
        contacts: [{ name: 'Dana', mobile: '9665000001' }],
      })
    ).json().data;
    const arabic = await call('PATCH', `/contacts/${dana.id}`, { language: 'ar' });
    assert.equal(arabic.json().language, 'ar');
    // [\s\S]* spans line breaks, which a dot would not, so the pattern ties the html tag to a text
    // further down the same page.
    assert.match((await get(pathOf(dana.link))).body, /<html lang="ar" dir="rtl">[\s\S]*مهامك من/);
    // Null is a valid value for a member: it removes his own choice, and the next page follows the
    // owner again.
    assert.equal(
      (await call('PATCH', `/contacts/${dana.id}`, { language: null })).json().language,
      null,
    );
    // The closing bracket right after the language matters: it shows that dir="rtl" went away
    // together with Arabic.
    assert.match((await get(pathOf(dana.link))).body, /<html lang="en">/);
  });

  it('draws a task of members of two languages in the owner’s, or in the browser’s when it is theirs', async () => {
    const call = injectAs(server, owner);
    const { project } = await projectWithParts(server, owner, 'Mixto');
    const team = (
      await call('POST', '/contacts/batch', {
        project_id: project.id,
        contacts: [
          { name: 'Eva', mobile: '3460000001', language: 'es' },
          { name: 'Hari', mobile: '9190000001', language: 'hi' },
        ],
      })
    ).json().data;
    // Assigned to both members, so the page has no single assignee language to use, and the
    // owner's English becomes the default.
    const task = (
      await call('POST', '/tasks', {
        project_id: project.id,
        name: 'Both',
        assignees: team.map((c: { id: number }) => c.id),
      })
    ).json();
    const path = pathOf(task.link);
    assert.match((await get(path)).body, /<html lang="en">[\s\S]*Mark as done/);
    // hi-IN is matched to Hindi, which is one of the two assignees' languages, so the browser's
    // wish is followed here.
    assert.match((await get(path, 'hi-IN,hi;q=0.9')).body, /<html lang="hi">[\s\S]*पूरा चिह्नित करें/);
    assert.match((await get(path, 'ar')).body, /<html lang="en">/, 'not one of theirs');
  });

  it('tells a Spanish owner in Spanish what members did, what is overdue and what is due', async () => {
    // A user of her own, because her language is changed and the shared owner has to stay English
    // for the other tests. Her notification list also starts empty, which lets the whole list be
    // compared below.
    const ana = await server.newUser('Ana Dueña');
    const call = injectAs(server, ana);
    assert.equal((await call('PATCH', '/users/me/settings', { language: 'es' })).statusCode, 200);
    const pushed: string[] = [];
    const { push } = server.app.notifier;
    // Collects the text of each push instead of delivering it. The void drops the number that
    // Array.push returns, so the function resolves to nothing.
    server.app.notifier.push = { deliver: async (_user, note) => void pushed.push(note.body) };
    try {
      const { project } = await projectWithParts(server, ana, 'Obra');
      const [luis] = (
        await call('POST', '/contacts/batch', {
          project_id: project.id,
          contacts: [{ name: 'Luis', mobile: '5215500009', language: 'hi' }],
        })
      ).json().data;
      // Every task goes to Luis, who reads Hindi. A notification written in the member's language
      // instead of the owner's would therefore show up.
      const newTask = async (name: string, duedate?: string) =>
        (
          await call('POST', '/tasks', {
            project_id: project.id,
            name,
            assignees: [luis.id],
            ...(duedate ? { duedate } : {}),
          })
        ).json();
      const paint = await newTask('Pintar');
      const sweep = await newTask('Barrer');
      // Due the day before the time given to the checks below, and the next task on that very day:
      // one is overdue, the other due today.
      const late = await newTask('Cerrar', '2026-05-04T00:00:00.000Z');
      await newTask('Regar', '2026-05-05T00:00:00.000Z');

      // A POST to a task's own link marks it as done, with no sign-in, and gives the owner the
      // first notification.
      await server.inject({ method: 'POST', url: pathOf(paint.link) });
      const cant = await server.inject({
        method: 'POST',
        url: `${pathOf(luis.link)}/tasks/${sweep.id}/cant`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'reason=Sin%20escoba',
      });
      assert.equal(cant.statusCode, 200);
      const { db, notifier } = server.app;
      // Both checks get this fixed time, so the outcome doesn't depend on the day the tests run.
      // The test server starts without its background jobs, so these calls are what produce the
      // two notices.
      const at = new Date('2026-05-05T09:00:00.000Z');
      // The order shows in the expected list: the overdue notice has to be stored before the
      // reminder that sums up the day.
      await runOverdueCheck(db, notifier, at);
      await runReminders(db, notifier, at);
      // Waits for pushes still under way; without it the collected list could be read too early.
      await notifier.settled();

      // Newest first, as the list route answers: the reminder, the overdue notice, the refusal
      // with its decoded reason, then the finished task.
      const expected = [
        '1 tarea vence hoy y 1 vencida en Obra',
        `La tarea ${late.name} está vencida.`,
        'Luis no puede hacer la tarea Barrer: Sin escoba',
        'La tarea Pintar se marcó como hecha desde su enlace.',
      ];
      const messages = (await call('GET', '/notification')).json().data;
      assert.deepEqual(
        messages.map((n: { message: string }) => n.message),
        expected,
        'stored in the owner’s language, not the member’s',
      );
      // Pushes were collected oldest first, so they are reversed to match. The copy is needed
      // because reverse() changes its array in place.
      assert.deepEqual([...pushed].reverse(), expected);
    } finally {
      // Later tests use the same app, so the real push is put back even if an assertion fails.
      server.app.notifier.push = push;
    }
  });

  it('writes account mail and pages in the user’s language, from sign-up on', async () => {
    const email = 'lingua@example.com';
    const password = sha1('uma senha longa');
    // The body names no language. The account takes it from the header, and the first mail already
    // uses it.
    const signUp = await server.inject({
      method: 'POST',
      url: '/users',
      headers: { 'accept-language': 'pt-BR,pt;q=0.9,en;q=0.5' },
      payload: { name: 'Lia', email, password },
    });
    assert.equal(signUp.json().language, 'pt-BR');
    assert.match(server.lastMail(email) ?? '', /Subject: Confirme sua conta do Zunto\n\nOlá, Lia,/);
    // If no link is found the path is empty, and the page check on the next line fails instead.
    const verify = server.mailLink(email, 'verify') ?? '';
    // Opening the link only shows a page with a confirm button; the POST that follows activates
    // the account.
    assert.match((await get(verify)).body, /<html lang="pt-BR">[\s\S]*Confirmar minha conta/);
    assert.match(
      (await server.inject({ method: 'POST', url: verify })).body,
      /Sua conta está ativa\./,
    );

    const signIn = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email, password },
    });
    const headers = { authorization: `Bearer ${signIn.json().access_token}` };
    // From here the stored language is Hindi while the sign-up was in Portuguese, so later texts
    // show which of the two is used.
    const changed = await server.inject({
      method: 'PATCH',
      url: '/users/me/settings',
      headers,
      payload: { language: 'hi' },
    });
    assert.equal(changed.statusCode, 200);
    // The language is changed through the settings route but read back from the user record.
    assert.equal(
      (await server.inject({ method: 'GET', url: '/users/me', headers })).json().language,
      'hi',
    );
    assert.deepEqual(
      (await server.inject({ method: 'GET', url: '/users/me/settings', headers })).json(),
      {},
      'a language alone makes no settings record',
    );

    // Asked for from an English phone, the mail still goes in his language.
    const lost = await get(`/activate/lost?email=${email}`, 'en');
    // The answer goes to whoever is asking and follows the English header, while the mail sent by
    // the same request follows the account.
    assert.equal(
      lost.json().message,
      'We sent you an e-mail with a link to choose a new password.',
    );
    assert.match(server.lastMail(email) ?? '', /Subject: नया Zunto पासवर्ड चुनें\n\nनमस्ते Lia,/);
    // Reads the latest mail, which is now the reset mail and no longer the confirmation.
    const reset = server.mailLink(email, 'reset') ?? '';
    const resetPage = (await get(reset)).body;
    assert.match(resetPage, /<html lang="hi">[\s\S]*नया पासवर्ड सहेजें/);
    // The page carries the password rule as an attribute, already translated and with its minimum
    // filled in as 8.
    assert.match(resetPage, /data-too-short="कृपया कम से कम 8 अक्षरों का पासवर्ड चुनें।"/);

    // French isn't among the languages, so the account is stored as English rather than with no
    // language.
    const unknown = await server.inject({
      method: 'POST',
      url: '/users',
      headers: { 'accept-language': 'fr-FR' },
      payload: { name: 'Fabien', email: 'fabien@example.com', password },
    });
    assert.equal(unknown.json().language, 'en');
    assert.match(
      server.lastMail('fabien@example.com') ?? '',
      /Subject: Confirm your Zunto account/,
    );
  });

  it('confirms an address signed up twice in the language of the sign-up whose link is used', async () => {
    const email = 'twice@example.com';
    const signUp = (lang: string, name: string, password: string) =>
      server.inject({
        method: 'POST',
        url: '/users',
        headers: { 'accept-language': lang },
        payload: { name, email, password: sha1(password) },
      });
    // Both sign-ups come before any confirmation, with different names, passwords and languages,
    // so the result shows which one the account was made from.
    await signUp('es', 'Primero', 'first password');
    await signUp('ar', 'Second', 'second password');
    assert.match(server.lastMail(email) ?? '', /Subject: أكِّد حسابك في Zunto/);
    // Taken from the latest mail, so this link belongs to the second, Arabic sign-up.
    const link = server.mailLink(email, 'verify') ?? '';
    assert.match((await get(link)).body, /<html lang="ar" dir="rtl">/);
    // Confirming sends the password digest of the second sign-up along with its link, as the
    // page's form would.
    const confirmed = await server.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `password=${sha1('second password')}`,
    });
    assert.match(confirmed.body, /حسابك مفعَّل\./);
    // No language header is sent, so the ar in the answer comes from the account. Signing in also
    // shows that the second password is the one in force.
    const signIn = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email, password: sha1('second password') },
    });
    assert.equal(
      signIn.json().language,
      'ar',
      'the account takes the confirmed sign-up’s language',
    );
  });

  it('answers error messages in the language the request accepts, English otherwise', async () => {
    // Uses a real address with a wrong password, so only the language of the refusal varies
    // between calls.
    const wrong = (lang?: string) =>
      server.inject({
        method: 'POST',
        url: '/auth',
        headers: lang ? { 'accept-language': lang } : {},
        payload: { email: owner.email, password: sha1('not it') },
      });
    const spanish = (await wrong('es')).json();
    assert.equal(spanish.name, 'NotAuthenticated', 'the name stays what the app reads');
    assert.equal(spanish.message, 'La dirección de correo o la contraseña no son correctas');
    // The message appears twice in the answer, and both places have to be translated.
    assert.equal(spanish.errors[0].message, spanish.message);
    assert.equal((await wrong()).json().message, 'Invalid e-mail address or password');
    assert.equal((await wrong('de')).json().message, 'Invalid e-mail address or password');

    // The web app's requests ask first whether they may name a language.
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/tasks',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept-language',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /Accept-Language/);

    // A plain pt is answered in Brazilian Portuguese, with the id carried over into the translated
    // sentence. The id is far above what these tests create, so the task doesn't exist.
    const missing = await server.inject({
      method: 'GET',
      url: '/tasks/999999',
      headers: { ...owner.headers, 'accept-language': 'pt' },
    });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().message, 'Não há tarefa com id 999999');

    // The owner's account is English, yet the error comes in Spanish: errors follow the request's
    // header, not the account.
    const invalid = await server.inject({
      method: 'POST',
      url: '/project',
      headers: { ...owner.headers, 'accept-language': 'es' },
      payload: { name: 'x'.repeat(500) },
    });
    assert.equal(invalid.statusCode, 400);
    // The pattern takes any number as the limit, so changing the maximum length of a name doesn't
    // break this test.
    assert.match(invalid.json().message, /^name debe tener como máximo \d+ caracteres$/);
    assert.equal(invalid.json().errors[0].path, 'name', 'field paths stay as they are');
  });

  it('refuses a language it does not write, and keeps what was there', async () => {
    const call = injectAs(server, owner);
    const { project } = await projectWithParts(server, owner, 'Codes');
    // Stored languages must be exact codes: EN and pt are refused here, although an
    // Accept-Language header may be spelled that loosely. Null is refused too, since an account
    // needs a language of its own, while a member may have none.
    for (const language of ['fr', 'EN', 'pt', '', null, 7]) {
      const answer = await call('PATCH', '/users/me/settings', { language });
      assert.equal(answer.statusCode, 400, String(language));
    }
    const settings = await call('PATCH', '/users/me/settings', { language: 'fr' });
    assert.equal(settings.json().message, 'language must be one of en, es, pt-BR, hi, ar');
    // None of the refused values may have replaced the owner's English, which other tests in this
    // suite also rely on.
    assert.equal((await call('GET', '/users/me')).json().language, 'en');

    const batch = await call('POST', '/contacts/batch', {
      project_id: project.id,
      contacts: [
        { name: 'Ok', mobile: '100' },
        { name: 'Bad', mobile: '101', language: 'es-MX' },
      ],
    });
    assert.equal(batch.statusCode, 400);
    // The index counts from 0, so contacts[1] points at the second entry, the one with the wrong
    // code.
    assert.equal(batch.json().message, 'contacts[1].language must be one of en, es, pt-BR, hi, ar');
    const team = await call('GET', `/contacts?project_id=${project.id}`);
    // The first contact was valid on its own, so an empty team shows that a batch is kept whole or
    // not at all.
    assert.equal(team.json().data.length, 0, 'nothing of a refused batch is kept');

    const [kept] = (
      await call('POST', '/contacts/batch', {
        project_id: project.id,
        contacts: [{ name: 'Kept', mobile: '102', language: 'hi' }],
      })
    ).json().data;
    assert.equal((await call('PATCH', `/contacts/${kept.id}`, { language: 'xx' })).statusCode, 400);
    // The member's earlier choice survives the refused change; it is neither cleared nor replaced
    // by the owner's language.
    assert.equal((await call('GET', `/contacts/${kept.id}`)).json().language, 'hi');
  });
});
