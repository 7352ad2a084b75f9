/*
 * Covers the path from a contact source to the list of name and number entries. The first groups
 * feed plain objects and vCard text straight into the pure helpers. The last group loads the
 * native module on top of a mocked expo-contacts and checks permission answers, reading the whole
 * book and picking one contact. The name format and the sorting pinned down first show up again in
 * the later expectations.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type * as NativeContacts from '../contacts';
import { composeContactName, contactEntries } from '../contacts/contactEntries';
import { parseVCards } from '../contacts/vcard';

describe('contact names', () => {
  // The space between given and family name stays even when one side is missing, so "John" alone
  // becomes "John " and an empty contact becomes a single space. An empty or absent middle name
  // adds no space of its own.
  it.each([
    [{ givenName: 'John', middleName: 'Q', familyName: 'Public' }, 'John Q Public'],
    [{ givenName: 'John', familyName: 'Public' }, 'John Public'],
    [{ givenName: 'John' }, 'John '],
    [{ familyName: 'Public' }, ' Public'],
    [{ givenName: null, middleName: '', familyName: null }, ' '],
  ])('%j is shown as %j', (parts, name) => {
    expect(composeContactName({ ...parts, phones: [] })).toBe(name);
  });
});

describe('contact entries', () => {
  it('gives one entry per number, numbers as stored, sorted by code units, nothing for a contact without numbers', () => {
    // Code unit order puts capitals before small letters and accented letters after both: A is 65,
    // B is 66, b is 98 and Á is 193. A locale-aware sort would place Ángel near Ann and fail here.
    // Bob's repeated number stays as two entries.
    const entries = contactEntries([
      { givenName: 'bea', phones: ['1'] },
      { givenName: 'Ann', phones: ['+1 (555) 010', '555-02'] },
      { givenName: 'Zed', phones: [] },
      { givenName: 'Ángel', phones: ['3'] },
      { givenName: 'Bob', phones: ['4', '4'] },
    ]);
    expect(entries).toEqual([
      { name: 'Ann ', mobile: '+1 (555) 010' },
      { name: 'Ann ', mobile: '555-02' },
      { name: 'Bob ', mobile: '4' },
      { name: 'Bob ', mobile: '4' },
      { name: 'bea ', mobile: '1' },
      { name: 'Ángel ', mobile: '3' },
    ]);
  });
});

describe('contact files', () => {
  const fixture = readFileSync(path.join(__dirname, 'fixtures/contacts.vcf'), 'utf8');

  it('reads names and every number, through folded lines, escapes, groups and quoted-printable names', () => {
    // Expected in sorted order, not file order. Latin names come before Cyrillic and Chinese ones
    // because their code units are lower.
    expect(contactEntries(parseVCards(fixture))).toEqual([
      { name: 'Ann ', mobile: '+1 555 0003' },
      { name: 'Ann Ng', mobile: '0001' },
      { name: 'John Q Public', mobile: '+1 (555) 010-0001' },
      { name: 'John Q Public', mobile: '555 0002' },
      { name: 'John Q Public', mobile: '+44 7700 900123' },
      { name: 'Jürgen Müller-Lüdenscheidt', mobile: '+49-30-12345678' },
      { name: 'Анна Петрова', mobile: '8 900 000' },
      { name: '小明 王', mobile: '138 0013 8000' },
    ]);
  });

  it('reads files with bare line feeds and ignores text outside cards', () => {
    // The colon inside the quoted TYPE value must not end the parameters, so the number starts
    // only after the second colon. The N field lists the family name first, which is why Lee
    // becomes familyName and Sam givenName.
    const text = 'junk\nBEGIN:VCARD\nN:Lee;Sam;;;\nTEL;TYPE="cell:main":07 1234\nEND:VCARD\n';
    expect(parseVCards(text)).toEqual([
      { givenName: 'Sam', middleName: '', familyName: 'Lee', phones: ['07 1234'] },
    ]);
  });

  it('finds no cards in a file that holds none', () => {
    expect(parseVCards('this is not a contact file')).toEqual([]);
  });
});

describe('the contact-book permission', () => {
  const expoContacts = {
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    Contact: { getAllDetails: jest.fn(), presentPicker: jest.fn() },
    ContactField: {
      GIVEN_NAME: 'givenName',
      MIDDLE_NAME: 'middleName',
      FAMILY_NAME: 'familyName',
      PHONES: 'phones',
    },
  };
  // doMock is not hoisted, so it has to run before the require below. The import of the same
  // module at the top is type-only and loads nothing.
  jest.doMock('expo-contacts', () => expoContacts);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native: typeof NativeContacts = require('../contacts');

  // Clears recorded calls but keeps implementations, so each test sets the answers it depends on.
  beforeEach(() => jest.clearAllMocks());

  it('is granted without asking when already held', async () => {
    expoContacts.getPermissionsAsync.mockResolvedValue({
      granted: true,
      status: 'granted',
      canAskAgain: true,
    });
    await expect(native.checkContactsPermissions()).resolves.toBe('granted');
    expect(expoContacts.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Being able to ask again matters only for a denied status. An undetermined answer maps to
  // never_ask_again even though canAskAgain is true, as the last row shows.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'never_ask_again'],
    [{ status: 'undetermined', canAskAgain: true }, 'never_ask_again'],
  ])('asks when not held: %j gives %s', async (answer, expected) => {
    expoContacts.getPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'undetermined',
      canAskAgain: true,
    });
    expoContacts.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(native.checkContactsPermissions()).resolves.toBe(expected);
  });

  it('reads the book into sorted entries, and fails when it cannot be read', async () => {
    // Zoe's null number is dropped and Nil, who has no phones property at all, gives no entry, so
    // three contacts with four phone records end as three entries.
    expoContacts.Contact.getAllDetails.mockResolvedValueOnce([
      {
        givenName: 'Zoe',
        middleName: null,
        familyName: 'Ray',
        phones: [{ number: '1' }, { number: null }],
      },
      {
        givenName: 'Ann',
        middleName: null,
        familyName: null,
        phones: [{ number: '2' }, { number: '3' }],
      },
      { givenName: 'Nil', middleName: null, familyName: null },
    ]);
    await expect(native.fetchLocalContacts()).resolves.toEqual([
      { name: 'Ann ', mobile: '2' },
      { name: 'Ann ', mobile: '3' },
      { name: 'Zoe Ray', mobile: '1' },
    ]);
    // A failed read has to reach the caller as a rejection, so it cannot be mistaken for an empty
    // contact book.
    expoContacts.Contact.getAllDetails.mockRejectedValueOnce(new Error('Missing READ_CONTACTS'));
    await expect(native.fetchLocalContacts()).rejects.toThrow('Missing READ_CONTACTS');
  });

  it("reads the contact picked in the system's picker without asking for the permission", async () => {
    const getDetails = jest.fn().mockResolvedValue({
      givenName: 'Pia',
      middleName: null,
      familyName: 'Lund',
      phones: [{ number: '+46 70 1' }, { number: null }, { number: '+46 70 2' }],
    });
    expoContacts.Contact.presentPicker.mockResolvedValueOnce({ getDetails });
    await expect(native.pickContact()).resolves.toEqual([
      { name: 'Pia Lund', mobile: '+46 70 1' },
      { name: 'Pia Lund', mobile: '+46 70 2' },
    ]);
    // The picked contact is a handle whose details are fetched separately, limited to the fields
    // an entry needs.
    expect(getDetails).toHaveBeenCalledWith(['givenName', 'middleName', 'familyName', 'phones']);
    // Closing the picker without a choice resolves to null, which keeps it distinct from a picked
    // contact without numbers.
    expoContacts.Contact.presentPicker.mockResolvedValueOnce(null);
    await expect(native.pickContact()).resolves.toBeNull();
    expect(expoContacts.getPermissionsAsync).not.toHaveBeenCalled();
    expect(expoContacts.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
