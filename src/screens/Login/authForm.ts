import { StyleSheet } from 'react-native';

import {
  INPUT_ACTIVE_COLOR,
  INPUT_COLOR,
  PRIMARY_BACKGROUND_COLOR,
  PRIMARY_BUTTON_TEXT_COLOR,
  WIDER_BUTTON,
  ALERT_COLOR,
  BLACK,
} from '../../components/theme';

/** Colours of a field on the dark sign-in forms; `focusColour` is what its underline turns to while focused. */
export function fieldColours(
  valid: boolean,
  focused: boolean,
  focusColour: string = INPUT_ACTIVE_COLOR,
) {
  if (!valid)
    return { titleColor: ALERT_COLOR, textColor: ALERT_COLOR, selectionColor: ALERT_COLOR };
  return {
    titleColor: PRIMARY_BUTTON_TEXT_COLOR,
    textColor: PRIMARY_BUTTON_TEXT_COLOR,
    selectionColor: focused ? focusColour : PRIMARY_BUTTON_TEXT_COLOR,
  };
}

/** The same on the light account forms: grey title, black text, the focus colour underneath. */
export function lightFieldColours(valid: boolean, focused: boolean) {
  if (!valid)
    return { titleColor: ALERT_COLOR, textColor: ALERT_COLOR, selectionColor: ALERT_COLOR };
  return {
    titleColor: INPUT_COLOR,
    textColor: BLACK,
    selectionColor: focused ? INPUT_ACTIVE_COLOR : INPUT_COLOR,
  };
}

export { offlineMessage } from '../../components/useOnlineCheck';

export const authStyles = StyleSheet.create({
  screen: { backgroundColor: PRIMARY_BACKGROUND_COLOR },
  form: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20 },
  bottomButton: { ...WIDER_BUTTON, borderRadius: 0 },
});
