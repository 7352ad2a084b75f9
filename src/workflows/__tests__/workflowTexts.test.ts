/*
 * Dispatches request actions into an app with scripted server replies, waits until a single toast
 * has been shown and checks its wording. The first suite runs in the pseudo-language, where text
 * left outside the marks betrays a message not taken from the catalogue. The second pins one exact
 * Spanish sentence pair.
 */
import { setLanguageChoice } from '../../i18n';
import * as A from '../../state/actions';
import { enterPseudoLanguage, leavePseudoLanguage } from '../../test-support/pseudo';
import { json, noAnswer, text } from '../../test-support/scriptedServer';
import { withScriptedApp } from '../../test-support/storeHarness';

// Every message a workflow shows is made of catalogue texts: a text in the pseudo-language
// holds no letter once its marks (nested ones too) are taken out.
const unmarked = (message: string): string => {
  let rest = message;
  // The pattern matches only innermost pairs, so each pass strips one nesting level: "⟦a ⟦b⟧ c⟧"
  // becomes "⟦a   c⟧", then a space, and a further pass that changes nothing ends the loop.
  for (let before = ''; before !== rest;) {
    before = rest;
    rest = rest.replace(/⟦[^⟦⟧]*⟧/g, ' ');
  }
  return rest.trim();
};

const ctx = withScriptedApp();

const createTag = () => A.createNewTagRequest({ payload: { slug: 'roof', project_id: 12 } });
const changed = json(
  { name: 'Conflict', message: 'changed', code: 409, errors: [], current: {} },
  409,
);

describe('workflow messages in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());

  // Jest builds this table while collecting tests, before beforeAll switches the language, so rows
  // must not hold translated text.
  it.each([
    ['no answer', 'POST', '/tags', noAnswer, createTag()],
    ['an unreadable answer', 'GET', '/tags', text('<html>'), A.getProjectTagsRequest(12)],
    [
      'a change made elsewhere',
      'PATCH',
      '/tags/8',
      changed,
      A.editTagRequest({ id: 8, version: 5, payload: { slug: 'r', project_id: 12 } }),
    ],
    [
      'a change made',
      'DELETE',
      '/tags/8',
      json({ id: 8, project_id: 12 }),
      A.deleteTagRequest({ payload: 8 }),
    ],
  ])('say %s in catalogue texts', async (_case, method, path, reply, action) => {
    const { server, app } = ctx;
    server.on(method, path, reply);
    app.dispatch(action);
    await app.until(() => app.toasts.length === 1);
    // Without this check an empty toast would pass the next one.
    expect(app.toasts[0]).toMatch(/⟦/);
    expect(unmarked(app.toasts[0])).toBe('');
  });
});

describe('workflow messages in Spanish', () => {
  beforeAll(() => setLanguageChoice('es'));
  afterAll(() => setLanguageChoice('en'));

  it('put what failed and why in one message', async () => {
    const { server, app } = ctx;
    server.on('POST', '/tags', noAnswer);
    app.dispatch(createTag());
    await app.until(() => app.toasts.length === 1);
    // Comparing the whole array also rejects a split into two toasts.
    expect(app.toasts).toEqual([
      'No se pudo crear la etiqueta. No se pudo contactar con el servidor. Inténtalo de nuevo.',
    ]);
  });
});
