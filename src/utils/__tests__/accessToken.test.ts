/*
 * Checks that accessTokenFresh judges a token by the exp claim in its middle part, against a clock
 * the test passes in, and answers false for whatever it can't read.
 */
import { accessTokenFresh } from '../accessToken';

/**
 * Milliseconds, while exp counts seconds: hence the division by 1000 in the rows below.
 */
const NOW = Date.UTC(2026, 0, 1);
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (claims: object) => `${base64url({ alg: 'HS256' })}.${base64url(claims)}.sig`;

// Ten minutes left passes and one minute does not, so a token stops counting as fresh some time
// before it expires.
describe('accessTokenFresh', () => {
  it.each([
    ['a day left', token({ sub: '4', exp: NOW / 1000 + 86_400 }), true],
    ['ten minutes left', token({ exp: NOW / 1000 + 600 }), true],
    ['a minute left', token({ exp: NOW / 1000 + 60 }), false],
    ['expired', token({ exp: NOW / 1000 - 1 }), false],
    ['no expiry named', token({ sub: '4' }), false],
    ['an expiry that is no number', token({ exp: '9999999999' }), false],
    ['claims that are not JSON', 'a.bm90IGpzb24.c', false],
    ['an opaque token', 'stored-access', false],
    ['no token', '', false],
  ])('%s', (_label, value, fresh) => {
    expect(accessTokenFresh(value, NOW)).toBe(fresh);
  });

  it('reads claims whose base64url text needs the URL-safe letters', () => {
    // "?>?" encodes with "_" and "-" in base64url.
    const claims = Buffer.from(`{"n":"?>?~","exp":${NOW / 1000 + 86_400}}`).toString('base64url');
    // Guards the test itself: without one of these letters in the text, the next check would prove
    // nothing about base64url.
    expect(claims).toMatch(/[-_]/);
    expect(accessTokenFresh(`h.${claims}.s`, NOW)).toBe(true);
  });
});
