/*
 * Checks the arithmetic that decides when the documents list fetches ahead: which row is the last
 * in sight for a scroll position, and whether that row is near enough to the end of the rows held.
 */
import { knownRowsLayout } from '../../../../../components/fixedRows';
import { lastRowInSight, nextPageDue, PAGE_LEAD } from '../documentListRules';

describe('the row at the bottom of the screen', () => {
  // Rows of 10, 20, 10 and 30: they start at 0, 10, 30 and 40, and end at 70.
  const layout = knownRowsLayout([10, 20, 10, 30]);
  it.each([
    ['nothing drawn yet', 0, -1],
    ['the first row begun', 1, 0],
    ['the second row ends the screen exactly', 30, 1],
    ['one unit of the third row', 31, 2],
    ['inside the last row', 45, 3],
    ['past the end', 500, 3],
  ])('%s', (_case, viewEnd, expected) => {
    expect(lastRowInSight(layout, 4, viewEnd)).toBe(expected);
  });

  it('counts only the rows held', () => {
    expect(lastRowInSight(layout, 2, 500)).toBe(1);
    expect(lastRowInSight(layout, 0, 500)).toBe(-1);
  });
});

describe('when the next page is asked for', () => {
  // With 100 rows held and a lead of 50, row 49 asks for nothing and row 50 asks; with all 500
  // held, even row 499 does not.
  it.each([
    ['the first screen of a first page', 9, 100, 500, false],
    ['the last rows but the lead', 100 - PAGE_LEAD - 1, 100, 500, false],
    ['the lead before the last row held', 100 - PAGE_LEAD, 100, 500, true],
    ['the end', 99, 100, 500, true],
    ['every document held', 499, 500, 500, false],
  ])('%s', (_case, lastInSight, loaded, total, due) => {
    expect(nextPageDue(lastInSight, loaded, total)).toBe(due);
  });
});
