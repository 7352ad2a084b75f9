import { StyleSheet, View } from 'react-native';

import type { Id } from '../state/types';
import { Chip } from './Chip';
import { CustomTextInput } from './CustomTextInput';
import { RoundedButton } from './RoundedButton';
import { INPUT_COLOR } from './theme';

export interface ChipGroupProps<T extends { id: Id }> {
  /** The caption above the chips ("TAGS"). */
  title: string;
  items: readonly T[];
  chipTitle: (item: T) => string;
  selected: readonly T[];
  onToggle: (item: T) => void;
  /** The button after the chips that makes a new record ("Create New..."). */
  addTitle: string;
  onAdd: () => void;
}

/** A captioned row of chips, one a record, chosen by toggling, and a button that adds a record. */
export function ChipGroup<T extends { id: Id }>({
  title,
  items,
  chipTitle,
  selected,
  onToggle,
  addTitle,
  onAdd,
}: ChipGroupProps<T>) {
  return (
    <>
      <CustomTextInput title={title} titleColor={INPUT_COLOR} />
      <View style={styles.chips}>
        {items.map((item) => (
          <Chip
            key={String(item.id)}
            title={chipTitle(item)}
            selected={selected.some((chosen) => chosen.id === item.id)}
            onPress={() => onToggle(item)}
          />
        ))}
        <RoundedButton title={addTitle} onPress={onAdd} containerStyle={styles.addSpacing} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5, marginBottom: 24 },
  addSpacing: { marginBottom: 8 },
});
