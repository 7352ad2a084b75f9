/*
 * Checks that notification data gives a project with a numeric id: "7" becomes 7, 0 is a valid id,
 * a missing name becomes empty text, and a missing or unreadable id gives undefined.
 */
import { projectFromNotification } from '../notificationProject';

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
