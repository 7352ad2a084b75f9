/*
 * Draws a selectable chip as a rounded button whose background colour follows the `selected` flag.
 * It keeps no state: a press only calls `onPress`, and the colour changes once the parent passes a
 * new flag.
 */
import { StyleSheet } from 'react-native';

import { RoundedButton } from './RoundedButton';
import { UNSELECTED_CHIP_COLOR, SELECTED_CHIP_COLOR } from './theme';

export interface ChipProps {
  title: string;
  selected: boolean;
  onPress: () => void;
}

/** A chip that toggles: blue while chosen, grey otherwise. */
export function Chip({ title, selected, onPress }: ChipProps) {
  return (
    <RoundedButton
      title={title}
      selected={selected}
      onPress={onPress}
      containerStyle={[styles.spacing, selected ? styles.selected : styles.unselected]}
    />
  );
}

const styles = StyleSheet.create({
  spacing: { marginBottom: 8 },
  selected: { backgroundColor: SELECTED_CHIP_COLOR },
  unselected: { backgroundColor: UNSELECTED_CHIP_COLOR },
});
