/*
 * Checks who answers the system back action: an open overlay, the header's back arrow or the
 * navigator. The tests mount screens in a navigator, press back through pressSystemBack and
 * compare the route names that remain. With renderScreen a route PREVIOUS lies beneath the tested
 * SCREEN, so a screen that has closed leaves PREVIOUS alone in the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import AddNewDocument from '../../screens/AddNewDocument';
import ChangePassword from '../../screens/ChangePassword';
import CreateNewTask from '../../screens/CreateNewTask';
import DeleteAccount from '../../screens/DeleteAccount';
import Edit from '../../screens/Edit';
import FilterScreen from '../../screens/FilterScreen';
import Projects from '../../screens/Projects';
import { pressSystemBack, renderInStack, renderScreen } from '../../test-support/renderScreen';
import { Button } from '../Button';
import { ScreenHOC } from '../ScreenHOC';
import { BACK, MENU } from '../theme';
import { useCloseOnBack } from '../useCloseOnBack';

const garden = { id: 4, name: 'Garden' };

describe('the system back action', () => {
  it("does what the shown screen's back arrow does, and nothing on the screens beneath", async () => {
    // Each screen gets a handler of its own, so an answer from the wrong one would show as a call
    // to lower.
    const lower = jest.fn();
    const upper = jest.fn();
    const view = renderInStack({
      screens: {
        LOWER: () => <ScreenHOC headerTitle="Lower" leftIcon={BACK} onPressLeftIcon={lower} />,
        UPPER: () => <ScreenHOC headerTitle="Upper" leftIcon={BACK} onPressLeftIcon={upper} />,
      },
      initial: [{ name: 'LOWER' }, { name: 'UPPER' }],
    });
    await pressSystemBack();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // The arrow's handler decides; the stack does not pop on its own as well.
    expect(view.routeNames()).toEqual(['LOWER', 'UPPER']);
  });

  // The menu icon is no way back, so its handler must not run, and the navigator pops the screen
  // by itself.
  it('leaves a screen whose header has the menu icon to the navigator', async () => {
    const openMenu = jest.fn();
    const view = renderScreen(() => (
      <ScreenHOC headerTitle="Drawer screen" leftIcon={MENU} onPressLeftIcon={openMenu} />
    ));
    await pressSystemBack();
    expect(openMenu).not.toHaveBeenCalled();
    expect(view.routeNames()).toEqual(['PREVIOUS']);
  });

  // ComponentType<never> lets screens with different props share one table. The last column holds
  // the route params, undefined where the test passes none.
  it.each<[string, ComponentType<never>, object | undefined]>([
    ['the task editor', CreateNewTask as ComponentType<never>, {}],
    ['the project editor', Edit as ComponentType<never>, { project: true }],
    ['the contact editor', Edit as ComponentType<never>, { newContact: true, item: {} }],
    ['the filter screen', FilterScreen as ComponentType<never>, { taskScreen: true }],
    ['the document editor', AddNewDocument as ComponentType<never>, { addNew: true }],
    ['the password change', ChangePassword as ComponentType<never>, undefined],
    ['the account deletion', DeleteAccount as ComponentType<never>, undefined],
    ['the archived projects', Projects as ComponentType<never>, { archive: true }],
  ])('closes %s, as its back arrow does', async (_, Screen, params) => {
    // One state serves every row: a single project, also chosen as the default, and a connection
    // reported as present.
    const view = renderScreen(Screen, {
      params,
      state: {
        common: { defaultSelectedProject: garden, isNetConnected: true },
        projects: { projects: [garden] },
      },
    });
    // Shows that the screen was open first, so the shorter list below is the work of the back
    // press.
    expect(view.routeNames()).toEqual(['PREVIOUS', 'SCREEN']);
    await pressSystemBack();
    expect(view.routeNames()).toEqual(['PREVIOUS']);
  });

  it('closes an open menu or sheet first, on a screen with a back arrow or a drawer menu; the next back leaves', async () => {
    // While open it draws a text in place of its button, so finding the button again proves that
    // it has closed.
    function Overlay() {
      const [open, setOpen] = useState(false);
      useCloseOnBack(open, () => setOpen(false));
      return open ? <Text>open</Text> : <Button title="Open" onPress={() => setOpen(true)} />;
    }
    for (const icon of [BACK, MENU]) {
      const leave = jest.fn();
      const view = renderScreen(() => (
        <ScreenHOC headerTitle="Screen" leftIcon={icon} onPressLeftIcon={leave}>
          <Overlay />
        </ScreenHOC>
      ));
      // Opened once the screen listens, as a person opens a menu on a screen shown.
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      await pressSystemBack();
      expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
      // The first press is spent on the overlay: neither the header's handler nor the navigator
      // may act on it.
      expect(leave).not.toHaveBeenCalled();
      expect(view.routeNames()).toEqual(['PREVIOUS', 'SCREEN']);
      await pressSystemBack();
      // With BACK the mock takes the press and navigates nowhere, so its call is counted. With
      // MENU the navigator pops the route, so the names are compared.
      if (icon === BACK) expect(leave).toHaveBeenCalledTimes(1);
      else expect(view.routeNames()).toEqual(['PREVIOUS']);
      // The loop renders twice within one test, and the next round looks for an "Open" button of
      // the same name.
      view.unmount();
    }
  });

  // The table above covers the system press on this screen; here the arrow is pressed and must
  // leave the same routes.
  it('goes back from the arrow and the system alike on the archived projects', () => {
    const view = renderScreen(Projects as ComponentType<never>, { params: { archive: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.routeNames()).toEqual(['PREVIOUS']);
  });
});
