/*
 * Renders the welcome screen and checks its two prompts and the route that each button opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LOGIN, SIGNUP } from '../../../navigation/routes';
import { renderScreen } from '../../../test-support/renderScreen';
import Initial from '..';

it('the welcome screen opens the sign-up and the sign-in forms', () => {
  const view = renderScreen(Initial);
  expect(screen.getByText('New to Zunto?')).toBeTruthy();
  expect(screen.getByText('Already have an account?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create my Account' }));
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Both presses are compared in one ordered list, so swapped targets or an additional navigation
  // would fail too.
  expect(view.serviceNavigations.map((n) => n.name)).toEqual([SIGNUP, LOGIN]);
});
