// Stands in for the pop-up row menu, whose entries need a measured layout to open: every
// row's entries stand open as menu items named "<row>: <entry>", still chosen by the row's rules.
import { Pressable, Text } from 'react-native';

import type { RowMenuEntry } from '../components/RowMenu';

export function RowMenu({ entries, subject }: { entries: RowMenuEntry[]; subject?: string }) {
  return entries.map((entry) => (
    <Pressable
      key={entry.label}
      accessibilityRole="menuitem"
      accessibilityLabel={`${subject}: ${entry.label}`}
      onPress={entry.onSelect}
    >
      <Text>{entry.label}</Text>
    </Pressable>
  ));
}
