/*
 * Checks the share functions from call to outcome: the WhatsApp link they open, the task ids they
 * return as sent and the toasts they show. Both ways out of the app are mocked, and each test
 * decides what they report. When openURL reports false, the same text goes to shareText, whose
 * outcome settles the toast. A beforeEach restores the defaults, WhatsApp opening and the other
 * way succeeding, and empties the list of toasts.
 */
import { initializeToast } from '../toast';
import { shareText } from '../../platform/textShare';
import { openURL } from '../../platform/urlOpener';
import type { Task } from '../../state/types';
import { onSendTasks, onShare, shareDocument, shareTask } from '../share';

jest.mock('../../platform/urlOpener', () => ({ openURL: jest.fn() }));
jest.mock('../../platform/textShare', () => ({ shareText: jest.fn() }));

const opened = jest.mocked(openURL);
const sharedElsewhere = jest.mocked(shareText);
const toasts: string[] = [];

const task: Task = {
  id: 1,
  project_id: 1,
  name: 'Paint #2 & trim',
  status: 1,
  duedate: '',
  assignees: [{ id: 5, project_id: 1, name: 'Ann', mobile: '+44 7700 900123' }],
  link: 'https://zunto.app/t/1',
};

beforeEach(() => {
  // Empties the array in place, as it is a constant that the tests and the toast callback share.
  toasts.length = 0;
  initializeToast((message) => toasts.push(message));
  // A reset, unlike a clear, also drops the return value an earlier test set, such as false. The
  // default must then be given again, since a bare mock returns undefined.
  opened.mockReset().mockResolvedValue(true);
  sharedElsewhere.mockReset().mockResolvedValue('shared');
});

/**
 * Gives back all the parameters rather than the text alone, so that tests can also ask whether a
 * phone number is there.
 */
const textOf = (link: string) => new URL(link.replace('whatsapp://', 'https://h/')).searchParams;

it('shares the whole list with a chat the user picks', async () => {
  expect(await onShare([task])).toEqual([1]);
  const link = opened.mock.calls[0][0];
  expect(link.startsWith('whatsapp://send?text=')).toBe(true);
  expect(textOf(link).get('text')).toBe(
    'Outstanding Tasks\n\n*Paint #2 & trim* \n_Ann_\nDone? Click zunto.app/t/1',
  );
  // Without a phone parameter the link names no recipient, which leaves the choice of chat to the
  // user.
  expect(textOf(link).has('phone')).toBe(false);
  expect(toasts).toEqual([]);
});

it('sends a member their tasks, to their number', async () => {
  const other = { ...task, id: 2, assignees: [] };
  // 5 is Ann's id. The second task has no assignees, so it is left out and only id 1 comes back.
  expect(await onSendTasks([task, other], '+44 7700 900123', 5)).toEqual([1]);
  const link = opened.mock.calls[0][0];
  // The number goes out as stored but encoded: a bare "+" in a query would be read as a space.
  expect(link.endsWith('&phone=%2B44%207700%20900123')).toBe(true);
  expect(textOf(link).get('text')).toContain('*Paint #2 & trim*');
});

// The calls are wrapped in functions because the table is built before any test runs; called
// there, they would miss the mocks and toasts set up by beforeEach.
it.each([
  ['an empty project', () => onShare([])],
  ['a member without open tasks', () => onSendTasks([task], '555', 6)],
])('says there is nothing to share for %s and opens nothing', async (_case, share) => {
  expect(await share()).toEqual([]);
  expect(opened).not.toHaveBeenCalled();
  expect(toasts).toEqual(['No outstanding tasks to share']);
});

describe('without WhatsApp', () => {
  // Read from the link that was tried, so the fallback is compared with what WhatsApp would have
  // received and not with a second copy of the text.
  const textSent = () => textOf(opened.mock.calls[0][0]).get('text');

  it.each([
    ['the whole list', () => onShare([task])],
    ['a member', () => onSendTasks([task], '555', 5)],
    ['one task', () => shareTask('*A*\n\nDone? Click x', 1)],
    ['a document', () => shareDocument({ name: 'Plan', link: 'https://x.io/p' })],
  ])('offers the same message another way, for %s', async (_case, share) => {
    opened.mockResolvedValue(false);
    await share();
    expect(opened).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also proves that there was one call, with the text as its only
    // argument.
    expect(sharedElsewhere.mock.calls).toEqual([[textSent()]]);
    expect(toasts).toEqual([]);
  });

  // "as const" keeps the outcomes as literal types, which the typed mock needs in order to accept
  // them.
  it.each([
    ['copied', ['Unable to open WhatsApp. The message is copied: paste it in a chat.']],
    ['failed', ['Unable to open WhatsApp.']],
  ] as const)('tells what became of the message: %s', async (outcome, said) => {
    opened.mockResolvedValue(false);
    sharedElsewhere.mockResolvedValue(outcome);
    await onShare([task]);
    expect(toasts).toEqual(said);
  });

  it('is not needed when WhatsApp opens', async () => {
    await onShare([task]);
    expect(sharedElsewhere).not.toHaveBeenCalled();
  });
});

// The returned ids stand for tasks that really went out, so a caller may act on them; when both
// ways fail, the list is empty.
it('counts no task as sent when the message went nowhere', async () => {
  opened.mockResolvedValue(false);
  sharedElsewhere.mockResolvedValue('failed');
  expect(await onShare([task])).toEqual([]);
  expect(await onSendTasks([task], '555', 5)).toEqual([]);
  expect(await shareTask('*A*', 1)).toEqual([]);
});

// The id comes back in a list, the same form the functions for several tasks use.
it("hands the editor's single-task text over unchanged", async () => {
  const text = '*Fix gate*\n_Ann_\nDone? Click zunto.app/t/4';
  expect(await shareTask(text, 4)).toEqual([4]);
  expect(textOf(opened.mock.calls[0][0]).get('text')).toBe(text);
});

it('sends a document by name and whole link, any character kept', async () => {
  await shareDocument({ name: 'Plan #2 & more', link: 'https://files.example/p?a=1&b=2#top' });
  const link = opened.mock.calls[0][0];
  expect(link.startsWith('whatsapp://send?text=')).toBe(true);
  expect(textOf(link).get('text')).toBe('*Plan #2 & more*\nhttps://files.example/p?a=1&b=2#top');
  expect(textOf(link).has('phone')).toBe(false);
});
