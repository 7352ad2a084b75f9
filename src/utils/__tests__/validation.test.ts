/*
 * Checks the form rules for empty text, email addresses, phone numbers and document links with
 * tables of accepted and refused input. For account phones and links, a regular expression in the
 * test serves as the reference: it is checked against the table, then thousands of generated short
 * texts must get the same verdict from the pattern and the function. The generators start from
 * fixed seeds, so a failure comes back on the next run. Long failing input goes to the functions
 * alone, because the patterns could backtrack on it.
 */
import {
  contactPhoneCheck,
  emailFormatCheck,
  isEmpty,
  linkFormatCheck,
  phoneDigits,
  phoneFormatCheck,
  withLinkScheme,
} from '../validation';

describe('isEmpty', () => {
  // The third row holds a no-break space, an em space and an ideographic space, which must count
  // as blank like the plain ones.
  it.each([
    ['', true],
    ['  \n ', true],
    ['\t\u00a0\u2003\u3000', true],
    [' a ', false],
  ])('%j gives %s', (text, expected) => {
    expect(isEmpty(text)).toBe(expected);
  });
});

describe('emailFormatCheck', () => {
  // Numeric addresses are checked for shape only: four groups of one to three digits pass, so 999
  // is accepted.
  it.each([
    'ann@example.com',
    'Ann.Lee@Example.COM',
    'a-b_c+d@mail.example.co',
    'ann@[192.168.0.1]',
    'ann@[999.1.22.333]',
    '"ann lee"@example.com',
    'ann@-ex-.com',
    'ann@ex.com.au',
  ])('accepts %j', (address) => {
    expect(emailFormatCheck(address)).toBe(true);
  });

  // The last part of the domain needs at least two letters: "c" is too short, and "c0" holds a
  // digit.
  it.each([
    'ann..lee@example.com',
    '.ann@example.com',
    'ann.@example.com',
    'ann@localhost',
    'ann@example.c',
    'ann@example.c0',
    'ann@[1.2.3]',
    'ann@[1.2.3.4444]',
    'ann lee@example.com',
    'ann@exa mple.com',
    'ann@@example.com',
    '"ann\nlee"@example.com',
    'annexample.com',
    '',
  ])('refuses %j', (address) => {
    expect(emailFormatCheck(address)).toBe(false);
  });

  it('turns what it is given into text first, and defaults to refusing', () => {
    expect(emailFormatCheck()).toBe(false);
    expect(emailFormatCheck(12)).toBe(false);
  });
});

// The account phone rule as it was first written; the counting version must agree with it.
const PHONE_PATTERN = /^(\+?([0-9]+\s?){8,20})$/;

describe('phoneFormatCheck', () => {
  // The upper limit of 20 counts groups, not digits: 30 digits in a row pass because one group may
  // hold many, while 21 digits set apart by spaces need 21 groups and fail. One whitespace
  // character may follow a group, so a final line break passes but two spaces together do not.
  it.each([
    ['+91 98765 43210', true],
    ['12345678', true],
    ['1234 5678 ', true],
    ['+123456789012345678901234567890', true],
    ['1234567', false],
    ['+ 12345678', false],
    ['1234  5678', false],
    [' 12345678', false],
    ['(123) 45678', false],
    ['1234-5678', false],
    ['1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6 7 8 9 0', true],
    ['1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6 7 8 9 0 1', false],
    ['12345678\n', true],
    ['', false],
  ])('%j gives %s', (phone, expected) => {
    expect(phoneFormatCheck(phone)).toBe(expected);
    // Tests the reference itself, as the random comparison below is worth no more than this
    // pattern.
    expect(PHONE_PATTERN.test(phone)).toBe(expected);
  });

  it('agrees with the pattern on every short text over digits, "+", space and tab', () => {
    // Digits fill half the places, so that many texts get near the minimum of eight and fall on
    // either side of it.
    const alphabet = ['1', '1', '2', ' ', '+', '\t'];
    let seed = 7;
    const random = () => {
      // The product stays far below 2^53, so the arithmetic is exact and the sequence is the same
      // on every machine.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 3000; i += 1) {
      // Gives lengths from 0 to 25, so the empty text is covered as well.
      const length = Math.floor(random() * 26);
      const text = Array.from(
        { length },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
      // The text stands on both sides so that a failure message shows which input caused it.
      expect([text, phoneFormatCheck(text)]).toEqual([text, PHONE_PATTERN.test(text)]);
    }
  });

  // Nested repetition over this input would backtrack for ages and freeze the screen.
  it('refuses a long number that fails only at its end', () => {
    expect(phoneFormatCheck(`${'1'.repeat(5000)}x`)).toBe(false);
  });
});

describe('team member numbers', () => {
  // Looser than the account rule: five digits are enough, and brackets, hyphens and dots may stand
  // between them. "(1) 2-3 4+" has only four digits and fails.
  it.each([
    ['+1 (555) 123-45', true],
    ['12345', true],
    ['12345 ', true],
    ['(1) 2-3 4+', false],
    ['1234', false],
    ['12345a', false],
    ['123.45', true],
    ['1'.repeat(21), false],
    ['   ', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(contactPhoneCheck(text)).toBe(expected);
  });

  it('sends the digits alone', () => {
    expect(phoneDigits('+1 (555) 123-4567')).toBe('15551234567');
  });
});

// The link rule as a single pattern (it backtracks badly on long failing input, hence the scan).
const LINK_PATTERN =
  /^(https?:\/\/)?[A-Za-z0-9_.-]+(\.[A-Za-z0-9_.-]+)+[A-Za-z0-9_\-.~:/?#[\]@!$&'()*+,;=]+$/;

describe('the document link rule', () => {
  // At least one character must follow the host's last dot and its first character, so "a.bc"
  // passes and "a.b" does not. The scheme must be lowercase, and "%" is refused anywhere. Dots
  // count as host characters too, which is why ".example.com" and "x..y" pass.
  it.each([
    ['example.com/file', true],
    ['https://www.dropbox.com/s/abc?dl=0', true],
    ['http://drive.example.org/d/1#x', true],
    ['a.bc', true],
    ['a.b', false],
    ['localhost/file', false],
    ['HTTPS://example.com/x', false],
    ['https://example.com/a b', false],
    ['https://example.com/100%25', false],
    ['ftp://example.com/x', false],
    ['.example.com', true],
    ['x..y', true],
    ['   ', false],
    [' example.com/x', false],
    ['', false],
    ["https://ex.com/~u/[1]@!$&'()*+,;=", true],
    ['https://ex.com/é', false],
  ])('%j gives %s', (link, expected) => {
    expect(linkFormatCheck(link)).toBe(expected);
    if (link.trim()) expect(LINK_PATTERN.test(link)).toBe(expected);
  });

  it('agrees with the pattern on every short text over a few telling characters', () => {
    // The dot is listed twice to make hosts likelier, and "%" is there to spoil a text at any
    // place.
    const alphabet = ['a', 'b', '.', '.', '/', ':', '-', 'h', '%'];
    let seed = 11;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 4000; i += 1) {
      const length = 1 + Math.floor(random() * 9);
      const body = Array.from(
        { length },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
      // Cycles through no scheme, http and https. The alphabet has no "t" or "p", so a random body
      // could never form a scheme by itself.
      const text = [body, `http://${body}`, `https://${body}`][i % 3];
      expect([text, linkFormatCheck(text)]).toEqual([text, LINK_PATTERN.test(text)]);
    }
  });

  // The 6000 characters before the "%" could be split at any of 3000 dots, which is what makes a
  // backtracking pattern slow here.
  it('refuses a long link that fails only at its end', () => {
    expect(linkFormatCheck(`${'a.'.repeat(3000)}%`)).toBe(false);
  });

  it.each([
    ['example.com/x', 'https://example.com/x'],
    ['http://example.com/x', 'http://example.com/x'],
    ['https://example.com/x', 'https://example.com/x'],
  ])('%j is sent as %j', (link, sent) => {
    expect(withLinkScheme(link)).toBe(sent);
  });
});
