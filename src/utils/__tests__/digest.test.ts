/*
 * Checks getSH1 against fixed SHA-1 digests in lowercase hex, then against Node's own hash for
 * text beyond ASCII.
 */
import { createHash } from 'node:crypto';

import { getSH1 } from '../digest';

describe('getSH1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'a49b2446a02c645bf419f995b67091253a04a259',
    ],
  ])('of %j is %s', (text, digest) => {
    expect(getSH1(text)).toBe(digest);
  });

  // The text mixes characters of one to four UTF-8 bytes. The key sign is a surrogate pair in
  // JavaScript and must become one four-byte sequence, not two of three.
  it('digests the UTF-8 bytes of text beyond ASCII', () => {
    const text = 'Pässwörd ✓ 密码 🔑';
    expect(getSH1(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});
