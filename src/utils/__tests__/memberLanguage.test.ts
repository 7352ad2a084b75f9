/*
 * Checks which language a shared message is written in: the member's where one is given, otherwise
 * the owner's. The first block calls the message builders directly with a language code. The
 * second runs the share functions with the link opener mocked and reads the text back out of the
 * WhatsApp link. The catalogues are loaded once before all tests, and the opener's recorded calls
 * are cleared before each one.
 */
import { addCatalogue, loadLanguage } from '../../i18n';
import { openURL } from '../../platform/urlOpener';
import type { Task } from '../../state/types';
import { onSendTasks, onShare, sendPageLink, shareSavedTask } from '../share';
import {
  assigneesLanguage,
  memberPageMessage,
  singleTaskMessage,
  taskListMessage,
} from '../shareMessages';
import { initializeToast } from '../toast';

// Answers true, as if WhatsApp had opened, so the share functions have no need of another way to
// send.
jest.mock('../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

const opened = jest.mocked(openURL);
/**
 * Reads the first recorded call only, so a test that shares more than once must clear the mock in
 * between. The app scheme is swapped for an https address, and searchParams then undoes the
 * percent-encoding.
 */
const sentText = () =>
  new URL(opened.mock.calls[0][0].replace('whatsapp://', 'https://h/')).searchParams.get('text');

/**
 * Five days after the due date below, so the task counts as overdue.
 */
const TODAY = new Date(2026, 2, 10);
const overdue = {
  name: 'Paint',
  status: 1,
  duedate: '2026-03-05T00:00:00.000Z',
  assignees: [{ id: 5, name: 'Ana' }],
  link: 'https://zunto.app/t/1',
};

// Returning the promise makes Jest wait until the catalogues are loaded; the builders answer at
// once and could not wait for them.
beforeAll(() => Promise.all([loadLanguage('es'), loadLanguage('ar'), loadLanguage('hi')]));
beforeEach(() => opened.mockClear());

describe('a message in the member’s language', () => {
  it('words the task list, its overdue mark and its dates in his language', () => {
    expect(taskListMessage([overdue], TODAY, 'es')).toBe(
      'Tareas pendientes\n\n*Paint* VENCIDA 05 mar 2026\n_Ana_\n¿Hecha? Toca zunto.app/t/1',
    );
    expect(taskListMessage([overdue], TODAY)).toBe(
      'Outstanding Tasks\n\n*Paint* OVERDUE 05 Mar 2026\n_Ana_\nDone? Click zunto.app/t/1',
    );
  });

  it('words the page link and a single task in his language', () => {
    expect(memberPageMessage('Rui', 'https://zunto.app/m/abc', 'ar')).toBe(
      'مهامك من Rui، كلها في صفحة واحدة:\nzunto.app/m/abc',
    );
    expect(
      singleTaskMessage(
        { name: 'Paint', dueDate: overdue.duedate, link: 'https://zunto.app/t/1' },
        'hi',
      ),
    ).toBe('*Paint* 05 मार्च 2026 तक \n\nपूरा हुआ? क्लिक करें zunto.app/t/1');
  });

  // One text goes to all assignees, so a single null, different or unknown code is enough to give
  // undefined.
  it.each([
    ['no assignees', [], undefined],
    ['all Spanish', [{ language: 'es' }, { language: 'es' }], 'es'],
    ['one of the owner’s language', [{ language: 'es' }, { language: null }], undefined],
    ['two languages', [{ language: 'es' }, { language: 'pt-BR' }], undefined],
    ['an unknown code', [{ language: 'xx' }], undefined],
    ['records without the field', [{ name: 'Ana' }], undefined],
  ])('a single task to %s goes in their language, if one', (_case, assignees, language) => {
    expect(assigneesLanguage(assignees)).toBe(language);
  });
});

describe('sharing', () => {
  // The due date is blanked because the share calls below pass no date of their own: with one, the
  // wording would hang on the day the test runs.
  const task = { ...overdue, id: 1, project_id: 1, duedate: '' } as Task;

  // The 5 passed to onSendTasks is Ana's id, which is how the task gets picked for her.
  it('sends a member his tasks and his page link in his language, the group the owner’s', async () => {
    await onSendTasks([task], '+351910000001', 5, { language: 'es' });
    expect(sentText()).toContain('Tareas pendientes');
    opened.mockClear();
    await sendPageLink(
      { mobile: '+351910000001', link: 'https://zunto.app/m/x', language: 'es' } as never,
      'Rui',
    );
    expect(sentText()).toBe('Tus tareas de Rui, todas en una página:\nzunto.app/m/x');
    opened.mockClear();
    // No language is passed for the group, so the list comes out in the owner's English.
    await onShare([task]);
    expect(sentText()).toMatch(/^Outstanding Tasks/);
  });

  it('shares a saved task in its assignees’ common language', async () => {
    await shareSavedTask(
      {
        name: 'Paint',
        assignees: [{ name: 'Ana', language: 'es' } as never],
        link: 'https://zunto.app/t/1',
      },
      1,
    );
    expect(sentText()).toBe('*Paint*\n_Ana_\n¿Hecha? Toca zunto.app/t/1');
  });

  it('keeps the toasts in the owner’s language', async () => {
    const toasts: string[] = [];
    initializeToast((message) => toasts.push(message));
    // The catalogue adds no texts of its own, but after this call Arabic is the owner's language,
    // as the toast below shows.
    await addCatalogue('ar', {});
    // No assignee has id 99, so there is nothing to send and a toast appears. It is in Arabic
    // although the member's language is Spanish.
    await onSendTasks([task], '+351910000001', 99, { language: 'es' });
    expect(toasts).toEqual(['لا توجد مهام متبقية للمشاركة']);
    // Puts English back, since the owner's language is state shared by the tests of this module.
    await addCatalogue('en', {});
  });
});
