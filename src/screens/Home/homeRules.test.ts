import { homeTitle, projectFromNotification } from './homeRules';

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

describe('projectFromNotification', () => {
  it.each([
    [
      { project_id: '7', project_name: 'Roof', other: 1 },
      { id: 7, name: 'Roof' },
    ],
    [{ project_id: 0 }, { id: 0, name: '' }],
    [{ project_id: 'seven' }, undefined],
    [{ project_name: 'Roof' }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (data, expected) => {
    expect(projectFromNotification(data)).toEqual(expected);
  });
});
