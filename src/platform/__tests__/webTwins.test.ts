/*
 * Checks how the browser versions of contacts, push, sharing and link opening behave on top of
 * browser features. Each group puts fake window or navigator members on the global object and
 * calls the service. Where a feature is missing or refuses, the service must report it in the way
 * its callers expect, as a false, a "failed" or a rejected promise.
 */
import { contacts } from '../contacts/index.web';
import { push } from '../push/index.web';
import { textShare } from '../textShare/index.web';
import { urlOpener } from '../urlOpener/index.web';

describe('opening links in the browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
  });

  it('turns the WhatsApp send link into the web send address with the same text and phone', async () => {
    // The new tab starts with a link back to the page that opened it, and the service has to cut
    // that link, which the last assertion checks.
    const tab = { opener: {} };
    open.mockReturnValue(tab);
    await expect(
      urlOpener.openURL('whatsapp://send?text=%2AA%2A%0A%23%26&phone=%2B44%207700'),
    ).resolves.toBe(true);
    // The query must stay encoded: %23 and %26 stand for # and &, and in decoded form they would
    // cut the text short or start a new parameter.
    expect(open).toHaveBeenCalledWith(
      'https://api.whatsapp.com/send?text=%2AA%2A%0A%23%26&phone=%2B44%207700',
      '_blank',
    );
    expect(tab.opener).toBeNull();
  });

  it('opens other links as they are, and reports a blocked window as a failure', async () => {
    // A blocked popup can show up as a null window or as an exception, and both have to end as
    // false.
    open.mockReturnValueOnce(null);
    await expect(urlOpener.openURL('https://files.example.com/plan.pdf')).resolves.toBe(false);
    expect(open).toHaveBeenCalledWith('https://files.example.com/plan.pdf', '_blank');
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(urlOpener.openURL('https://x.example.com')).resolves.toBe(false);
  });
});

describe('the contact picker in the browser', () => {
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('counts as granted and turns picked contacts into entries like the phone book', async () => {
    const select = jest.fn().mockResolvedValue([
      { name: ['John Q Public'], tel: ['+1 555 0001', '555 0002'] },
      { name: ['Ann'], tel: ['0003'] },
      { name: [], tel: [] },
    ]);
    // The property must be configurable, or the delete after each test would fail.
    Object.defineProperty(globalThis, 'navigator', {
      value: { contacts: { select } },
      configurable: true,
    });
    await expect(contacts.checkContactsPermissions()).resolves.toBe('granted');
    // The picker returns each name as one string. "Ann" still ends with a space, as a given name
    // without a family name does on the phone, and the empty contact gives no entry.
    await expect(contacts.fetchLocalContacts()).resolves.toEqual([
      { name: 'Ann ', mobile: '0003' },
      { name: 'John Q Public', mobile: '+1 555 0001' },
      { name: 'John Q Public', mobile: '555 0002' },
    ]);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
  });
});

describe('handing a message on in the browser', () => {
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  const withClipboard = (clipboard: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });

  it('copies the text as it is', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withClipboard({ writeText });
    await expect(textShare.shareText('*A*\nDone? Click x')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('*A*\nDone? Click x');
  });

  // The clipboard object may be absent altogether or may reject the write. Neither may surface as
  // an exception.
  it.each([
    ['no clipboard (a page not served securely)', undefined],
    ['a refused write', { writeText: jest.fn().mockRejectedValue(new Error('denied')) }],
  ])('fails with %s', async (_case, clipboard) => {
    withClipboard(clipboard);
    await expect(textShare.shareText('x')).resolves.toBe('failed');
  });
});

it('has no push token in the browser, as a failure the callers ignore', async () => {
  await expect(push.GET_FCM_TOKEN()).rejects.toThrow(
    'Push messages are not available in the browser.',
  );
});
