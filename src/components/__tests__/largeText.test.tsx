/*
 * Renders the title bar, the cards and the editor screens, and expects largeTextProblems to return
 * an empty list for each rendered tree. The frame and the cards need only props and are rendered
 * directly, while the editors go through renderScreen with route params and a store filled for
 * them. The check starts at screen.root and can judge only what is mounted, so each case passes
 * props that bring out the parts it is about.
 */
import { render, screen } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { makeStore, renderScreen } from '../../test-support/renderScreen';
import { largeTextProblems } from '../../test-support/largeText';
import CreateNewTask from '../../screens/CreateNewTask';
import Edit from '../../screens/Edit';
import { NotificationTab } from '../NotificationTab';
import { ProjectItem } from '../ProjectItem';
import { ScreenHOC } from '../ScreenHOC';
import { TaskTab } from '../TaskTab';
import { BACK, DELETE } from '../theme';

// Jest lifts this call above the imports, so the screens imported above already get the mock. That
// is also why the factory uses require: an imported binding would not be ready when it runs.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock loads lazily
  () => require('react-native-safe-area-context/jest/mock').default,
);

// At 200 % system text every text grows and has the room to, on the frame, the cards and
// the editors; what the screens draw in a fixed box is where large text gets cut off.
describe('with the system text at 200 %', () => {
  it('the frame: title bar with its buttons', () => {
    render(
      <ScreenHOC headerTitle="A rather long screen title" leftIcon={BACK} rightIcon={DELETE} />,
    );
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  it('the cards: an expanded task, a project row, a notification row', () => {
    // The menus in these rows take their context from MenuProvider. TaskTab draws its details only
    // when expanded, so without that prop the assignees and the document link would go unchecked.
    render(
      <MenuProvider>
        <TaskTab
          name="Submit drainage form"
          dueDate="21 Dec 2026"
          createdDate="1 Dec 2026"
          assignees="@Ann Lee"
          tags="#roof"
          description="before the rain"
          docs={[{ id: 1, name: 'Plan', link: 'https://files.example/plan' }]}
          expanded
        />
        <ProjectItem name="Garden" description="beds and paths" />
        <NotificationTab title="Task done" timestamp="2 hours ago" subtitle="Garden" sideMenu />
      </MenuProvider>,
    );
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  // Edit appears twice because its params alone tell the project editor from the contact editor.
  it.each([
    ['the task editor', CreateNewTask, { filters: { active: 1 } }],
    ['the project editor', Edit, { project: true }],
    [
      'the contact editor',
      Edit,
      { newContact: true, item: { projectSelected: { id: 1, name: 'P' } } },
    ],
  ])('%s', (_editor, Screen, params) => {
    // Each case builds its own store, so nothing typed or loaded in one editor reaches the next.
    // The tag carries project_id 1, the id of the selected project, so the two belong together.
    const store = makeStore({
      common: { defaultSelectedProject: { id: 1, name: 'P' } },
      projects: { tags: [{ id: 1, project_id: 1, slug: 'roof', description: '' }] },
    });
    renderScreen(Screen, { params, store });
    expect(largeTextProblems(screen.root)).toEqual([]);
  });
});
