/*
 * Fixes the day arithmetic of repeating tasks and the reading of a zone's clock with literal
 * dates. A table of rules and dates feeds one loop that makes a test per row and compares the
 * result of `nextDueDay` as text. The tests after it look at the rule that `nextRepeat` hands on,
 * and at the local day and time of one instant in several zones. Today is passed in as an
 * argument, so the results don't depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nextDueDay, nextRepeat, type Repeat, type StoredRepeat } from '../src/lib/repeat.ts';
import { localClock, localDayText } from '../src/lib/zone.ts';

/**
 * Due days travel as midnight UTC in full ISO form, and the comparison is on exact text, so inputs
 * and expected values must both go through here.
 */
const day = (text: string) => `${text}T00:00:00.000Z`;
/**
 * Leaves `anchor` out: a row that needs one spreads it in, and the others show what happens to a
 * rule without it.
 */
const rule = (every: number, unit: Repeat['unit'], from: Repeat['from']): Repeat => ({
  every,
  unit,
  from,
});

describe('the next due day of a repeating task', () => {
  // Two rows show the rule for 'due': weekly from 2 March, done on the 11th, steps over the 9th,
  // which has passed, to the 16th. Every 3 days from 10 March, done on the 8th, gives the 13th and
  // not the 10th, so the result must lie after the old due day as well as after today. Without an
  // anchor 28 February counts as a month end and leads to 31 March; with anchor 30 it leads to 30
  // March.
  const cases: [
    string,
    StoredRepeat,
    { due: string | null; doneDay: string; today: string },
    string,
  ][] = [
    // From the due day: the first day of the rhythm after today.
    [
      'daily, done on its day',
      rule(1, 'day', 'due'),
      { due: '2026-03-10', doneDay: '2026-03-10', today: '2026-03-10' },
      '2026-03-11',
    ],
    [
      'every 3 days, done early',
      rule(3, 'day', 'due'),
      { due: '2026-03-10', doneDay: '2026-03-08', today: '2026-03-08' },
      '2026-03-13',
    ],
    [
      'weekly, done 9 days late keeps the weekday',
      rule(1, 'week', 'due'),
      { due: '2026-03-02', doneDay: '2026-03-11', today: '2026-03-11' },
      '2026-03-16',
    ],
    [
      'every 2 weeks across a year end',
      rule(2, 'week', 'due'),
      { due: '2026-12-24', doneDay: '2026-12-24', today: '2026-12-24' },
      '2027-01-07',
    ],
    [
      'monthly on the 15th',
      rule(1, 'month', 'due'),
      { due: '2026-01-15', doneDay: '2026-01-15', today: '2026-01-15' },
      '2026-02-15',
    ],
    [
      'monthly, done late skips the missed months',
      rule(1, 'month', 'due'),
      { due: '2026-01-15', doneDay: '2026-04-20', today: '2026-04-20' },
      '2026-05-15',
    ],
    [
      'a month end stays a month end',
      rule(1, 'month', 'due'),
      { due: '2026-01-31', doneDay: '2026-01-31', today: '2026-01-31' },
      '2026-02-28',
    ],
    [
      'a short month end leads to a long one',
      rule(1, 'month', 'due'),
      { due: '2026-02-28', doneDay: '2026-02-28', today: '2026-02-28' },
      '2026-03-31',
    ],
    [
      'after a February, the day the rule started on comes back',
      { ...rule(1, 'month', 'due'), anchor: 30 },
      { due: '2026-02-28', doneDay: '2026-02-28', today: '2026-02-28' },
      '2026-03-30',
    ],
    [
      'the 30th is kept where the month has one',
      rule(1, 'month', 'due'),
      { due: '2026-01-30', doneDay: '2026-03-01', today: '2026-03-01' },
      '2026-03-30',
    ],
    [
      'into a leap February',
      rule(1, 'month', 'due'),
      { due: '2028-01-31', doneDay: '2028-01-31', today: '2028-01-31' },
      '2028-02-29',
    ],
    [
      'yearly from a leap day',
      rule(12, 'month', 'due'),
      { due: '2028-02-29', doneDay: '2028-02-29', today: '2028-02-29' },
      '2029-02-28',
    ],
    [
      'every 3 months across a year end',
      rule(3, 'month', 'due'),
      { due: '2026-11-30', doneDay: '2026-11-30', today: '2026-11-30' },
      '2027-02-28',
    ],
    [
      'daily over the leap day',
      rule(1, 'day', 'due'),
      { due: '2028-02-28', doneDay: '2028-02-28', today: '2028-02-28' },
      '2028-02-29',
    ],
    // From the done day: one period after it, wherever the due day was.
    [
      'daily from done',
      rule(1, 'day', 'done'),
      { due: '2026-03-01', doneDay: '2026-03-10', today: '2026-03-10' },
      '2026-03-11',
    ],
    [
      'every 10 days from done, no due day',
      rule(10, 'day', 'done'),
      { due: null, doneDay: '2026-02-25', today: '2026-02-25' },
      '2026-03-07',
    ],
    [
      'weekly from done',
      rule(1, 'week', 'done'),
      { due: '2026-03-02', doneDay: '2026-03-05', today: '2026-03-05' },
      '2026-03-12',
    ],
    [
      'monthly from a done month end',
      rule(1, 'month', 'done'),
      { due: null, doneDay: '2028-01-31', today: '2028-01-31' },
      '2028-02-29',
    ],
    [
      'monthly from done mid-month',
      rule(2, 'month', 'done'),
      { due: '2026-01-02', doneDay: '2026-12-15', today: '2026-12-15' },
      '2027-02-15',
    ],
  ];
  // A null due day passes through the `&&` as null, which is how the rows without a due day reach
  // `nextDueDay`.
  for (const [name, repeat, dates, expected] of cases) {
    it(name, () => {
      assert.equal(
        nextDueDay(repeat, {
          due: dates.due && day(dates.due),
          doneDay: day(dates.doneDay),
          today: day(dates.today),
        }),
        day(expected),
      );
    });
  }
});

describe('the rule a follower carries on with', () => {
  it('keeps the starting day of a monthly rule from the due date, and no other', () => {
    const dates = { due: day('2026-01-30'), doneDay: day('2026-01-30'), today: day('2026-01-30') };
    // One month after 30 January is 28 February, a date that no longer tells of the 30th. The
    // anchor carries it along, so the step after that can land on 30 March.
    assert.deepEqual(nextRepeat(rule(1, 'month', 'due'), dates), {
      duedate: day('2026-02-28'),
      rule: { ...rule(1, 'month', 'due'), anchor: 30 },
    });
    // The strict comparison also fails on an extra `anchor` key holding undefined, so these rules
    // must come back without the key.
    assert.deepEqual(nextRepeat(rule(1, 'month', 'done'), dates).rule, rule(1, 'month', 'done'));
    assert.deepEqual(nextRepeat(rule(2, 'week', 'due'), dates).rule, rule(2, 'week', 'due'));
  });
});

describe('the owner’s clock', () => {
  it('reads the day and time in the zone, and UTC without one', () => {
    // Half an hour before midnight UTC is already the next day in Tokyo, nine hours ahead. Los
    // Angeles is on summer time by this date, seven hours behind, hence 16:30 and not 15:30.
    const at = new Date('2026-03-10T23:30:00.000Z');
    assert.deepEqual(localClock(at, 'Asia/Tokyo'), { day: '2026-03-11', time: '08:30' });
    assert.deepEqual(localClock(at, 'America/Los_Angeles'), { day: '2026-03-10', time: '16:30' });
    assert.deepEqual(localClock(at, null), { day: '2026-03-10', time: '23:30' });
    // A zone name that doesn't exist gives the UTC day instead of throwing.
    assert.equal(localDayText(at, 'Not/A_Zone'), day('2026-03-10'));
  });
});
