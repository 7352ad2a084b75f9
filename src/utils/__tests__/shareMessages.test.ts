/*
 * Checks the pure text builders: the task list, the single task, the shortened link and the
 * WhatsApp link that carries a message. Most messages are split at line breaks and compared line
 * by line, so that a lost empty line or trailing space shows up. The task factory fills in an open
 * task without date or assignees, and each test overrides only the fields it is about. The current
 * day is passed in, which keeps the overdue mark independent of the clock.
 */
import type { Task, TeamMember } from '../../state/types';
import {
  memberTasks,
  shortLink,
  singleTaskMessage,
  taskListMessage,
  whatsAppLink,
} from '../shareMessages';
import { kept } from '../../test-support/keptValues';

const ann: TeamMember = { id: 7, project_id: 1, name: 'Ann', mobile: '+91 98765 43210' };
const bob: TeamMember = { id: 8, project_id: 1, name: 'Bob', mobile: '555 0100' };

const task = (fields: Partial<Task>): Task => ({
  id: 1,
  project_id: 1,
  name: 'Task',
  status: 1,
  duedate: '',
  assignees: [],
  link: 'https://zunto.app/t/1',
  ...fields,
});

// Noon local time, so "today" is the 5th of March in every zone the suite runs in.
const today = new Date(2020, 2, 5, 12);

describe('the task-list message', () => {
  // The title line keeps its trailing space even when no date follows, and a task without
  // assignees gets no line for them rather than an empty one.
  it('lays out an overdue task with assignees and a task with neither, line by line', () => {
    const tasks = [
      task({
        name: 'Pour concrete',
        duedate: '2020-03-04T00:00:00.000Z',
        assignees: [ann, bob],
        link: 'https://zunto.app/t/1',
      }),
      task({ name: 'Order bricks', link: 'https://zunto.app/t/2' }),
    ];
    expect(taskListMessage(tasks, today)?.split('\n')).toEqual([
      'Outstanding Tasks',
      '',
      '*Pour concrete* OVERDUE 04 Mar 2020',
      '_Ann_, _Bob_',
      'Done? Click zunto.app/t/1',
      '',
      '*Order bricks* ',
      'Done? Click zunto.app/t/2',
    ]);
  });

  // Both conditions count: the first task is open but due on the current day, the second is four
  // days late but has status 2. Each still shows its date.
  it('does not mark a task due today, nor a done task, as overdue', () => {
    const message = taskListMessage(
      [
        task({ name: 'Today', duedate: '2020-03-05T00:00:00.000Z' }),
        task({ name: 'Done late', status: 2, duedate: '2020-03-01T00:00:00.000Z' }),
      ],
      today,
    );
    expect(message?.split('\n')).toContain('*Today* 05 Mar 2020');
    expect(message?.split('\n')).toContain('*Done late* 01 Mar 2020');
    expect(message).not.toContain('OVERDUE');
  });

  // Null rather than a lone heading lets the caller tell that there is nothing to share.
  it('is nothing for an empty list', () => {
    expect(taskListMessage([], today)).toBeNull();
  });

  // The third task holds Ann's id as the text "7", which the number 7 does not match. The picked
  // task still names Bob too, in the stored order.
  it('picks a member by id value and type, and keeps every assignee of the picked tasks', () => {
    const tasks = [
      task({ id: 1, name: 'Shared', assignees: [bob, ann] }),
      task({ id: 2, name: 'Bob only', assignees: [bob] }),
      task({ id: 3, name: 'Ann as text id', assignees: [{ ...ann, id: kept('7') }] }),
    ];
    const picked = memberTasks(tasks, 7);
    expect(picked.map((t) => t.name)).toEqual(['Shared']);
    expect(taskListMessage(picked, today)).toContain('\n_Bob_, _Ann_\n');
    expect(memberTasks(tasks, 9)).toEqual([]);
  });
});

describe('the short link', () => {
  // Only the scheme is dropped: host, port and path stay, and a link without a scheme passes
  // through unchanged.
  it.each([
    ['https://zunto.app/t/9', 'zunto.app/t/9'],
    ['http://127.0.0.1:3030/t/ab', '127.0.0.1:3030/t/ab'],
    ['http://10.0.2.2:3030/t/ab', '10.0.2.2:3030/t/ab'],
    ['zunto.app/t/9', 'zunto.app/t/9'],
  ])('%s shows as %s', (link, short) => {
    expect(shortLink(link)).toBe(short);
    expect(singleTaskMessage({ name: 'A', link }).split('\n').at(-1)).toBe(`Done? Click ${short}`);
  });
});

describe('the single-task message', () => {
  // The empty line is not a fixed part of the layout: with assignees and nothing else, the link
  // follows directly after the names, as memberLanguage.test.ts expects.
  it('for a bare new task: the name, an empty line, then the link', () => {
    expect(
      singleTaskMessage({ name: 'Call plumber', link: 'https://zunto.app/t/9' }).split('\n'),
    ).toEqual(['*Call plumber*', '', 'Done? Click zunto.app/t/9']);
  });

  // The spaces around the name are kept inside the asterisks, and the line break in the
  // description is kept too, so it fills two lines. Document links are shortened like the task's
  // own.
  it('with every part: date line ending in a space, assignees, description, documents and an empty line', () => {
    const message = singleTaskMessage({
      name: ' Fit windows ',
      dueDate: '2020-03-09T00:00:00.000Z',
      assignees: [ann, bob],
      description: 'Both floors\nbefore Friday',
      documents: [
        { name: 'Plan', link: 'https://files.example.com/plan.pdf' },
        { name: 'Quote', link: 'https://files.example.com/quote' },
      ],
      link: 'https://zunto.app/t/3',
    });
    expect(message.split('\n')).toEqual([
      '* Fit windows * by 09 Mar 2020 ',
      '_Ann_, _Bob_',
      'Both floors',
      'before Friday',
      'Plan: files.example.com/plan.pdf',
      'Quote: files.example.com/quote',
      '',
      'Done? Click zunto.app/t/3',
    ]);
  });

  // A picked day carries a time, here 18:00 local, and only its local date may show. A stored text
  // is read by the day written in it.
  it('takes a picked day as well as a stored date text', () => {
    expect(
      singleTaskMessage({ name: 'A', dueDate: new Date(2020, 11, 1, 18), link: '' }),
    ).toContain('*A* by 01 Dec 2020 \n');
  });
});

describe('the WhatsApp link', () => {
  // Left raw, "#" would end the query, "&" would start a new parameter and "+" would turn into a
  // space.
  it('percent-encodes the text so "#", "&", "+" and line breaks arrive whole', () => {
    const text = '*Tiles #3 & grout + sealant*\nDone? Click x';
    const link = whatsAppLink(text);
    expect(link).toBe(
      'whatsapp://send?text=%2ATiles%20%233%20%26%20grout%20%2B%20sealant%2A%0ADone%3F%20Click%20x',
    );
    // Decoding the link again must give back the exact text, whatever the encoded form looks like.
    expect(new URL(link.replace('whatsapp://', 'https://h/')).searchParams.get('text')).toBe(text);
  });

  // encodeURIComponent on its own leaves "!", "'", "(", ")" and "*" as they are, so these five
  // need a step of their own. The "é" takes two bytes in UTF-8, hence %C3%A9.
  it('encodes everything but letters, digits and "-", "_", ".", "~", in UTF-8', () => {
    expect(whatsAppLink("a-b_c.d~e!'()*é")).toBe(
      'whatsapp://send?text=a-b_c.d~e%21%27%28%29%2A%C3%A9',
    );
  });

  it('adds the member\'s number as stored, encoded, a leading "+" as %2B', () => {
    expect(whatsAppLink('Hi', '+91 98765 43210')).toBe(
      'whatsapp://send?text=Hi&phone=%2B91%2098765%2043210',
    );
  });

  // encodeURIComponent throws on half a surrogate pair, which would stop the whole share. The half
  // is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  it('survives a broken surrogate pair in a name', () => {
    expect(whatsAppLink('a\ud800b')).toBe('whatsapp://send?text=a%EF%BF%BDb');
  });
});
