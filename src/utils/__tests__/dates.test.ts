/*
 * Checks the date helpers twice over: in five time zones through a child process, then directly in
 * the zone of the test run. For each zone, beforeAll runs the probe script once with TZ set and
 * parses the JSON it prints, and the tests of that block only read this shared result. The later
 * blocks call the helpers themselves and build their dates from local parts, so the expected texts
 * stay the same whatever zone the suite runs in.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  calendarTime,
  DATE_PATTERN,
  formatDate,
  formatDateToUTC,
  formatDay,
  isOverdue,
} from '../dates';

/**
 * Three folders up from this one is the project root. The child runs the TypeScript probe through
 * tsx, outside Jest, so no Jest globals or mocks exist there.
 */
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
const PROBE = path.join(__dirname, '../__fixtures__/dateProbe.ts');

describe.each([
  'Pacific/Kiritimati',
  'America/Los_Angeles',
  'Asia/Kolkata',
  'Pacific/Pago_Pago',
  'UTC',
])('in %s', (zone) => {
  let result: Record<string, unknown>;
  // Starting a process and compiling the probe can outlast Jest's default of 5 seconds, so the
  // limit is raised to 30.
  beforeAll(() => {
    // TZ comes after the spread so that it wins over an inherited value. A probe that exits with
    // an error makes this call throw, which fails the tests of that zone.
    const output = execFileSync(TSX, [PROBE], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    result = JSON.parse(output);
  }, 30000);

  // Proves that TZ took effect; otherwise the tests below could pass in the machine's own zone.
  // The offset is UTC minus local time in minutes, so 14 hours ahead gives -840 and 8 hours behind
  // gives 480.
  it('runs in that zone', () => {
    const expected = {
      'Pacific/Kiritimati': -840,
      'America/Los_Angeles': 480,
      'Asia/Kolkata': -330,
      'Pacific/Pago_Pago': 660,
      UTC: 0,
    };
    expect(result.offset).toBe(expected[zone as keyof typeof expected]);
  });

  it('labels the local day, never the UTC day', () => {
    expect(result).toMatchObject({
      lateEvening: '2020-03-05T00:00:00.000Z',
      earlyMorning: '2020-03-05T00:00:00.000Z',
      newYearsEve: '2019-12-31T00:00:00.000Z',
    });
  });

  // For Los Angeles the late case is 07:30 UTC on 6 March, past the due day in UTC, yet still 5
  // March locally and so not overdue.
  it('counts a task due today as not overdue, one due yesterday as overdue', () => {
    expect(result).toMatchObject({ dueTodayLate: false, dueTodayEarly: false, dueYesterday: true });
  });

  it('shows server dates in local time', () => {
    expect(result.shownLocal).toBe('5 Mar 2020 00:30');
    expect(result.calendarToday).toBe('an hour ago');
  });

  // Now is 00:30 on 11 March, so 23:45 is only 45 minutes back but already "Yesterday". In Los
  // Angeles the clocks go forward on 8 March, so the span back to Thursday the 5th holds a 23-hour
  // day and can't be counted in blocks of 24 hours.
  it('words notification times by the local day', () => {
    expect(result.notificationTimes).toEqual({
      minutesAgo: '5 minutes ago',
      lateYesterday: 'Yesterday at 11:45 PM',
      sixDaysBack: 'Last Thursday at 10:00 AM',
      eightDaysBack: '3 Mar 2020',
      laterToday: 'in 3 hours',
      tomorrow: 'Tomorrow at 9:00 AM',
      eightDaysAhead: '19 Mar 2020',
    });
  });
});

describe('formatDateToUTC', () => {
  it.each([undefined, null, ''])('of %j is the empty text', (date) => {
    expect(formatDateToUTC(date)).toBe('');
  });

  it('pads month and day, and gives nothing for an invalid date', () => {
    expect(formatDateToUTC(new Date(2021, 0, 9, 12))).toBe('2021-01-09T00:00:00.000Z');
    expect(formatDateToUTC(new Date('nonsense'))).toBe('');
  });

  // Zero padding is what makes this work: unpadded, "2020-9-30" would sort after "2020-10-1".
  it('builds texts that compare in date order', () => {
    const days = [
      new Date(2019, 11, 31),
      new Date(2020, 0, 1),
      new Date(2020, 8, 30),
      new Date(2020, 9, 1),
    ];
    const texts = days.map((day) => formatDateToUTC(day));
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...texts].sort()).toEqual(texts);
  });
});

// Status 1 counts as open whether it comes as a number or as text; with status 2, or with no due
// date, a task isn't overdue.
describe('isOverdue', () => {
  const today = new Date(2020, 2, 5, 12);
  it.each([
    [{ status: 1, duedate: '2020-03-04T00:00:00.000Z' }, true],
    [{ status: '1', duedate: '2020-03-04T00:00:00.000Z' }, true],
    [{ status: 1, duedate: '2020-03-05T00:00:00.000Z' }, false],
    [{ status: 2, duedate: '2020-03-04T00:00:00.000Z' }, false],
    [{ status: 1, duedate: '' }, false],
    [{ status: 1, duedate: null }, false],
  ])('%j gives %s', (task, expected) => {
    expect(isOverdue(task, today)).toBe(expected);
  });
});

describe('date patterns', () => {
  // 14:07 local time turned into a UTC text, so that formatting it back to local time gives 14:07
  // in any zone.
  const at = new Date(2020, 2, 5, 14, 7).toISOString();
  it.each([
    [DATE_PATTERN.day, '5 Mar 2020'],
    [DATE_PATTERN.paddedDay, '05 Mar 2020'],
    [DATE_PATTERN.longDay, '5 March 2020'],
    [DATE_PATTERN.dashedDay, '05-Mar-2020'],
    [DATE_PATTERN.dayTime, '5-Mar-20 14:07'],
  ])('%s shows %s', (pattern, shown) => {
    expect(formatDate(at, pattern)).toBe(shown);
  });

  it('shows nothing for a missing or unreadable date', () => {
    expect(formatDate('', DATE_PATTERN.day)).toBe('');
    expect(formatDate('soon', DATE_PATTERN.day)).toBe('');
    expect(formatDay('', DATE_PATTERN.day)).toBe('');
    expect(formatDay(null, DATE_PATTERN.day)).toBe('');
  });
});

describe('calendarTime', () => {
  // A Wednesday afternoon. Saturday the 7th, four days back, still gets a weekday name, while two
  // weeks either way falls back to the plain date.
  const now = new Date(2020, 2, 11, 15, 0);
  it.each([
    [new Date(2020, 2, 11, 14, 55), '5 minutes ago'],
    [new Date(2020, 2, 11, 12, 0), '3 hours ago'],
    [new Date(2020, 2, 10, 9, 30), 'Yesterday at 9:30 AM'],
    [new Date(2020, 2, 7, 18, 0), 'Last Saturday at 6:00 PM'],
    [new Date(2020, 2, 12, 8, 0), 'Tomorrow at 8:00 AM'],
    [new Date(2020, 1, 26, 10, 0), '26 Feb 2020'],
    [new Date(2020, 2, 25, 10, 0), '25 Mar 2020'],
  ])('%s reads %j', (created, shown) => {
    expect(calendarTime(created.toISOString(), now)).toBe(shown);
  });
});
