/*
 * Checks the filter rules without rendering anything: tick maps to and from comma-joined text, the
 * filter built for either list, the way back from a filter to a choice, and the limits of the date
 * pickers. Dates are made as local days, so the expected texts hold only if conversion keeps the
 * calendar day.
 */
import {
  buildFilter,
  choiceFromParams,
  clearedChoice,
  joinTicked,
  pickerBounds,
  ticksFromText,
} from '../filterRules';

/**
 * Takes the month as people write it, 1 to 12, and returns local midnight of that day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('ticks', () => {
  it.each([
    ['', {}],
    [undefined, {}],
    ['12,3', { '12': true, '3': true }],
  ])('ticksFromText(%j)', (text, expected) => {
    expect(ticksFromText(text)).toEqual(expected);
  });

  // Sorted as text, these ids would come out as 100,12,3.
  it('joins ticked ids in ascending order of id, not of text', () => {
    expect(joinTicked({ '12': true, '3': true, '100': true })).toBe('3,12,100');
    expect(joinTicked({})).toBe('');
  });
});

describe('buildFilter', () => {
  const range = { startDate: day(2026, 12, 1), endDate: day(2026, 12, 5) };

  it('hands the task list all four values, the range as day texts', () => {
    const choice = {
      ...clearedChoice,
      selectedtags: { '12': true, '3': true },
      selectedAssignees: { '7': true },
      taskStatus: 2,
      ...range,
    } as const;
    expect(buildFilter(choice, true)).toEqual({
      assignees: '7',
      duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'],
      tags: '3,12',
      status: 2,
    });
  });

  // Assignee 7 is ticked here to show that the document result drops it.
  it('hands the document list only tags and range', () => {
    expect(
      buildFilter({ ...clearedChoice, selectedAssignees: { '7': true }, ...range }, false),
    ).toEqual({
      duedate: ['2026-12-01T00:00:00.000Z', '2026-12-05T00:00:00.000Z'],
      tags: '',
    });
  });

  // A start without an end gives an empty array, not a one-element range.
  it('drops a range with only one end', () => {
    expect(buildFilter({ ...clearedChoice, startDate: range.startDate }, true).duedate).toEqual([]);
  });

  it('hands back the default filter once cleared', () => {
    expect(buildFilter(clearedChoice, true)).toEqual({
      assignees: '',
      duedate: [],
      tags: '',
      status: 1,
    });
  });
});

// Guards the round trip: applying a reopened filter unchanged must give the same filter. The
// getDate checks compare local days, which would read one day early west of Greenwich if the text
// were parsed as an instant.
it('reopening shows what was handed back, the range on the same days', () => {
  const handedBack = buildFilter(
    {
      selectedtags: { '3': true },
      selectedAssignees: { '7': true, '9': true },
      taskStatus: 2,
      startDate: day(2026, 3, 1),
      endDate: day(2026, 3, 9),
    },
    true,
  );
  const reopened = choiceFromParams(handedBack);
  expect(buildFilter(reopened, true)).toEqual(handedBack);
  expect(reopened.startDate?.getDate()).toBe(1);
  expect(reopened.endDate?.getDate()).toBe(9);
});

describe('pickerBounds', () => {
  const today = day(2026, 12, 23);

  it('lets "From" go up to today', () => {
    expect(pickerBounds('start', clearedChoice, today)).toEqual({
      value: today,
      maximumDate: today,
    });
  });

  // The minimum falls back to today and the maximum is today, leaving a single day.
  it('without a start day lets "To" pick only today', () => {
    expect(pickerBounds('end', clearedChoice, today)).toEqual({
      value: today,
      minimumDate: today,
      maximumDate: today,
    });
  });

  // Compares with toBe, so the bound must be the start date object itself, not an equal copy.
  it('starts "To" at the start day', () => {
    const start = day(2026, 12, 1);
    expect(pickerBounds('end', { ...clearedChoice, startDate: start }, today).minimumDate).toBe(
      start,
    );
  });
});
