import { Platform } from 'react-native';

/**
 * A button that stays on or off (a chip, a member in a pick list). The browser knows it as
 * a pressed button (a selected state is not allowed on a button there); TalkBack reads the
 * selected state.
 */
export function toggleState(on: boolean) {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'button', 'aria-pressed': on } as const)
    : ({ accessibilityRole: 'button', accessibilityState: { selected: on } } as const);
}

/**
 * The name of a row that shows several texts. TalkBack reads the label, with a pause between
 * the parts; the browser names the row by the texts it shows, since a label there would have
 * to repeat them exactly for speech commands to find the row.
 */
export function rowLabel(parts: (string | false | undefined)[]): string | undefined {
  return Platform.OS === 'web' ? undefined : parts.filter(Boolean).join(', ');
}
