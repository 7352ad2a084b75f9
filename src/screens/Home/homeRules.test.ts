/*
 * Checks which header text wins: an empty project list beats a leftover selection, while a
 * selected project is named even when the list lacks it.
 */
import { homeTitle } from './homeRules';

describe('homeTitle', () => {
  const roof = { id: 3, name: 'Roof' };
  it.each([
    ['no active project, even with a stale selection', [], roof, 'No project found'],
    ['projects but none selected', [roof], {}, 'Select a project'],
    ['a selected project', [roof], roof, 'Roof'],
    ['a selection made from a notification', [roof], { id: 9, name: 'Shed' }, 'Shed'],
  ])('%s', (_label, projects, selected, title) => {
    expect(homeTitle(projects, selected)).toBe(title);
  });
});
