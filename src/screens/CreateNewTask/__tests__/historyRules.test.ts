/*
 * Checks how a history entry becomes a line, by its author and its text, and in which order the
 * lines stand.
 */
import type { TaskEvent } from '../../../state/types';
import { eventAuthor, eventText, newestFirst } from '../historyRules';

/**
 * `extra` is spread last, so it can replace the default type and author.
 */
const event = (id: number, at: string, extra: Partial<TaskEvent> = {}): TaskEvent => ({
  id,
  type: 'note',
  at,
  by: 'member',
  ...extra,
});

describe('task history lines', () => {
  it.each([
    [event(1, 'a', { by: 'owner', type: 'created' }), 'You', 'Created'],
    [
      event(2, 'a', { type: 'cant_do', text: 'No ladder', member: { id: 5, name: 'Bea' } }),
      'Bea',
      "Can't do it: No ladder",
    ],
    [event(3, 'a', { type: 'photo' }), 'A team member', 'Sent a photo'],
  ])('%#: names who did it and what', (entry, author, text) => {
    expect(eventAuthor(entry)).toBe(author);
    expect(eventText(entry)).toBe(text);
  });

  it('puts the newest first, and of two at one moment the later recorded', () => {
    const events = [
      event(1, '2026-01-01T10:00:00.000Z'),
      event(3, '2026-01-02T10:00:00.000Z'),
      event(2, '2026-01-01T10:00:00.000Z'),
    ];
    // Ids 1 and 2 share a time, so the higher id goes first: 3, 2, 1.
    expect(newestFirst(events).map((e) => e.id)).toEqual([3, 2, 1]);
  });
});
