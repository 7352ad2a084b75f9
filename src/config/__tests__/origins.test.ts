/*
 * Pins down which configured origins `checkOrigin` accepts and the form it returns them in, from
 * tables of raw values and release flags.
 */
import { checkOrigin } from '../origins';

describe('backend origin', () => {
  it.each([
    ['https://api.zunto.app', true, 'https://api.zunto.app'],
    ['http://localhost:3030/', true, 'http://localhost:3030'],
    ['http://10.0.2.2:3030', true, 'http://10.0.2.2:3030'],
    ['http://192.168.1.20:3030', false, 'http://192.168.1.20:3030'],
    [undefined, true, 'http://localhost:3030'],
  ])('accepts %s (release %s)', (raw, release, expected) => {
    expect(checkOrigin(raw, release)).toBe(expected);
  });

  // The first row fails only because its release flag is true; the second fails at URL parsing,
  // whatever the flag.
  it.each([
    ['http://api.zunto.app', true],
    ['not a url', false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(() => checkOrigin(raw, release)).toThrow();
  });
});
