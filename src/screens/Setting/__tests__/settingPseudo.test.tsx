/*
 * Renders the settings screen in the pseudo-language, where catalogue texts appear between ⟦ and
 * ⟧, so that any text written directly into the screen stands out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CHANGE_PASSWORD, DELETE_ACCOUNT } from '../../../navigation/routes';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen } from '../../../test-support/renderScreen';
import Setting from '..';

const ann = {
  id: 7,
  email: 'ann@example.com',
  name: 'Ann Lee',
  mobile: '+44 20 7946 0958',
  notifications: { status: true, overdue: false },
};

beforeAll(() => enterPseudoLanguage());
afterAll(() => leavePseudoLanguage());

describe('Account Settings in the pseudo-language', () => {
  // The number is a parameter so that one test can start from a valid form and another from one
  // that Save refuses.
  function open(mobile: string) {
    return renderScreen(Setting, {
      state: { user: { userDetails: { ...ann, mobile } }, common: { isNetConnected: true } },
      others: [CHANGE_PASSWORD, DELETE_ACCOUNT],
    });
  }

  it('draws and names every field, switch and button from the catalogue', () => {
    open(ann.mobile);
    expect(screen.getByRole('switch', { name: '⟦On task overdue⟧' })).toBeTruthy();
    // The name is the user's own data and the probe texts belong to the test's extra screens, so
    // both are exempt.
    expect(unmarkedTexts(screen.root, ['Ann Lee', /probe [A-Z_]+/])).toEqual([]);
  });

  it('says what Save refused in a catalogue text', () => {
    const view = open('call me');
    fireEvent.press(screen.getByRole('button', { name: '⟦Save⟧' }));
    expect(view.toasts).toEqual(['⟦Please enter a Phone Number⟧']);
  });
});
