/*
 * Draws the shared components in a pseudo-language whose catalogue texts come out between ⟦ and ⟧,
 * so a text without the brackets did not come from the catalogue. unmarkedTexts gathers such texts
 * from the rendered tree, leaving out the fixture data it is given. One test expects none, a
 * second plants a text of its own to show that the check notices it, and the last cases test menu
 * labels without rendering anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/store';
import { startLoading } from '../../state/actions';
import { enterPseudoLanguage, leavePseudoLanguage, unmarkedTexts } from '../../test-support/pseudo';
import { memoryStorage } from '../../test-support/storeHarness';
import { Button } from '../Button';
import { CustomTextInput } from '../CustomTextInput';
import { Header } from '../Header';
import { NotificationTab } from '../NotificationTab';
import { ProjectItem, projectItemMenu } from '../ProjectItem';
import { SearchBox } from '../SearchBox';
import { StoreLoaderHOC } from '../StoreLoaderHOC';
import { TaskTab } from '../TaskTab';
import { ADD, BACK, CHECK, CLOSE, DELETE, DOWN, EYE, EYE_OFF, MENU, SEARCH, SHARE } from '../theme';

// Fixture values, told apart from the catalogue's texts by the test itself.
const DATA = ['Fix the gate', 'Ana', 'urgent', 'Bring the key', 'Plan.pdf', 'Gate works'];
/**
 * Takes dates with or without a year, such as "5 Mar 2026" and "1 Mar", since the fixtures below
 * use both forms.
 */
const DATES = /\d{1,2} [A-Z][a-z]{2}( \d{4})?/g;

// The language is switched before the first test, so the labels projectItemMenu builds outside any
// render are marked too.
beforeAll(() => enterPseudoLanguage());
afterAll(() => leavePseudoLanguage());

describe('shared components in the pseudo-language', () => {
  it('draw and name every control from the catalogue', () => {
    // A real store is needed here because the loading overlay is driven by a dispatched action.
    const { store } = createAppStore(memoryStorage(), 0);
    render(
      <Provider store={store}>
        <MenuProvider>
          <StoreLoaderHOC>
            <Header icon={BACK} onPressIcon={() => {}} iconRight={DELETE} title="Gate works" />
            {[MENU, SHARE, EYE, EYE_OFF, SEARCH, ADD, DOWN, CLOSE, CHECK].map((icon) => (
              <Button key={icon.name} icon={icon} onPress={() => {}} />
            ))}
            <SearchBox value="x" showClear onChangeText={() => {}} onPressFilter={() => {}} />
            <CustomTextInput />
            <CustomTextInput title="Gate works" onPress={() => {}} pointerEvents="none" />
            <TaskTab
              name="Fix the gate"
              status={1}
              due
              news
              expanded
              dueDate="5 Mar 2026"
              createdDate="1 Mar 2026"
              assignees="Ana"
              tags="urgent"
              description="Bring the key"
              docs={[{ id: 1, name: 'Plan.pdf', link: 'https://example.org/plan.pdf' }]}
            />
            <NotificationTab title="Gate works" timestamp="1 Mar" onPressEdit={() => {}} />
            <ProjectItem name="Gate works" showDelete onPressEdit={() => {}} />
          </StoreLoaderHOC>
        </MenuProvider>
      </Provider>,
    );
    // act flushes the update, so the overlay is drawn before the next line looks for it. void
    // drops what dispatch returns, which keeps the callback a plain synchronous one.
    act(() => void store.dispatch(startLoading()));
    // Shows that the overlay is up, so its text is part of the tree checked on the next line.
    expect(screen.getByText('⟦Loading...⟧')).toBeTruthy();
    expect(unmarkedTexts(screen.root, [...DATA, DATES])).toEqual([]);
  });

  it('catch a text that is not from the catalogue', () => {
    // The title is listed in DATA and is passed over, which leaves the hand-written label as the
    // only text to report.
    render(<Header title="Gate works" iconRight={DELETE} iconRightLabel="Remove it" />);
    expect(unmarkedTexts(screen.root, DATA)).toEqual(['Remove it']);
  });

  it.each([
    ['document row', { tagsRequired: true }],
    ['team row', { contact: true }],
    ['active project', { projectStatus: 'archive' }],
    ['archived project', { projectStatus: 'reopen' }],
  ])('name the row menu entries of a %s from the catalogue', (_row, inputs) => {
    // inputs is spread last so that a case overrides just the fields it names. The blank defaults
    // above it would otherwise win, and each case would build the same menu.
    const labels = projectItemMenu({
      tagsRequired: false,
      contact: false,
      projectStatus: '',
      showDelete: true,
      onPressShare: jest.fn(),
      onPressSendTasks: jest.fn(),
      onPressSendPageLink: jest.fn(),
      onPressNewPageLink: jest.fn(),
      onPressNewVersion: jest.fn(),
      onPressEdit: jest.fn(),
      onPressArchive: jest.fn(),
      onPressDelete: jest.fn(),
      ...inputs,
    }).map((entry) => entry.label);
    // Keeps the labels that lack the brackets at either end, so a failure prints the offending
    // labels themselves.
    expect(labels.filter((label) => !/^⟦.*⟧$/.test(label))).toEqual([]);
  });
});
