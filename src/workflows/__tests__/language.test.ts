/*
 * Checks that choosing a language changes the app at once, is sent to the server and, on a later
 * sync, is sent again only if the server's value differs. The choice lives in the i18n module and
 * the server's value in the stored user details, and the tests compare the two. The profile is
 * therefore put into the store before a change or sync is dispatched.
 */
import { I18nManager, Alert } from 'react-native';

import { currentLanguage, setLanguageChoice } from '../../i18n';
import { withScriptedApp } from '../../test-support/storeHarness';
import { json, noAnswer } from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import { deviceTimeZone } from '../../utils/dates';

// Fixes the device language to Hindi, so the `system` choice has a known result. Jest lifts this
// call above the imports, so the i18n module gets the fake as well.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'hi-IN' }] }));

const ctx = withScriptedApp();
/**
 * Uses the device's own time zone, so a sync finds no difference there and its request carries the
 * language alone. `language` is left out, as from a server that does not keep one.
 */
const user = { id: 4, name: 'Ann', email: 'ann@x.io', timezone: deviceTimeZone() };

// The choice is module state that outlives a test's store, so it is put back to English to keep
// one test from affecting the next.
afterEach(() => setLanguageChoice('en'));

describe('the language choice', () => {
  it('draws the app in it and tells the server, the device’s for “system”', async () => {
    const { server, app } = ctx;
    app.dispatch(A.updateProfileSuccess({ ...user, language: 'en' }));
    server.on('PATCH', '/users/me/settings', json({ message: 'OK' }), json({ message: 'OK' }));
    app.dispatch(A.changeLanguageRequest({ choice: 'es' }));
    await app.idle();
    expect(currentLanguage()).toBe('es');
    app.dispatch(A.changeLanguageRequest({ choice: 'system' }));
    await app.idle();
    expect(currentLanguage()).toBe('hi');
    // The server is never sent the word `system`: the choice is resolved first, so the second
    // request carries `hi`.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/users/me/settings', { language: 'es' }],
      ['PATCH', '/users/me/settings', { language: 'hi' }],
    ]);
    expect(app.state().user.userDetails).toMatchObject({ language: 'hi' });
    expect(app.toasts).toEqual([]);
  });

  it('says, in the new language, when only this device changed', async () => {
    const { server, app } = ctx;
    app.dispatch(A.updateProfileSuccess({ ...user, language: 'en' }));
    server.on('PATCH', '/users/me/settings', noAnswer);
    app.dispatch(A.changeLanguageRequest({ choice: 'pt-BR' }));
    await app.idle();
    expect(currentLanguage()).toBe('pt-BR');
    expect(app.toasts).toHaveLength(1);
    // The toast is already in Portuguese, which shows that the language switched before the
    // failure was reported.
    expect(app.toasts[0]).toMatch(/^O idioma foi alterado só neste aparelho\./);
    // The stored details keep `en` because the server did not confirm the change. That difference
    // lets a later sync notice that the choice still has to be sent.
    expect(app.state().user.userDetails).toMatchObject({ language: 'en' });
  });

  it('on Android, to or from Arabic, lays the app out from the other side once it restarts', async () => {
    const { server, app } = ctx;
    // Replaced by a function that does nothing, so no dialog opens and the calls can be counted.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    app.dispatch(A.updateProfileSuccess({ ...user, language: 'en' }));
    server.on('PATCH', '/users/me/settings', json({ message: 'OK' }), json({ message: 'OK' }));
    app.dispatch(A.changeLanguageRequest({ choice: 'ar' }));
    await app.idle();
    // The direction is only recorded for the next start, which is why choosing Arabic brings up a
    // restart alert.
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('أعد تشغيل Zunto');
    app.dispatch(A.changeLanguageRequest({ choice: 'es' }));
    await app.idle();
    // Still laid out left to right: nothing to restart for.
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('is sent on start when the stored one differs, and not to a server that keeps none', async () => {
    const { server, app } = ctx;
    // Sets the choice without going through the workflow, so no request is sent and the server's
    // value stays behind.
    await setLanguageChoice('ar');
    server.on('PATCH', '/users/me/settings', json({ message: 'OK' }));
    // These details have no `language`, so the first sync has nothing to compare with and sends
    // nothing.
    app.dispatch(A.updateProfileSuccess(user));
    app.dispatch(A.syncTimeZoneRequest());
    await app.idle();
    // Now the server is known to hold `es` while the device uses `ar`, so this sync sends the one
    // expected request.
    app.dispatch(A.updateProfileSuccess({ ...user, language: 'es' }));
    app.dispatch(A.syncTimeZoneRequest());
    await app.idle();
    // The accepted request has brought the stored details to `ar`, so a further sync finds no
    // difference and stays silent.
    app.dispatch(A.syncTimeZoneRequest());
    await app.idle();
    expect(server.requests.map((r) => r.body)).toEqual([{ language: 'ar' }]);
  });
});
