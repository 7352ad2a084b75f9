import { Platform } from 'react-native';

/**
 * A button that stays on or off: a pressed button in the browser, and on Android a toggle
 * button whose checked state TalkBack reads as "on"/"off".
 */
export function toggleState(on: boolean) {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'button', 'aria-pressed': on } as const)
    : ({ accessibilityRole: 'togglebutton', 'aria-checked': on } as const);
}
