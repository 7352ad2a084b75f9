import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import type { IconRecord } from './theme';

const SETS = { MaterialIcons, MaterialCommunityIcons, FontAwesome5 } as const;

// What an icon-only button does, for screen readers, when its screen says nothing else.
const ICON_LABELS: Record<string, string> = {
  'arrow-back': 'Go back',
  menu: 'Open menu',
  'share-variant': 'Share outstanding tasks',
  'trash-alt': 'Delete',
  eye: 'Show password',
  'eye-off': 'Hide password',
  'close-circle': 'Clear',
  'filter-outline': 'Filter',
  search: 'Search',
  add: 'Add',
  'menu-down': 'Choose',
  'chevron-double-down': 'Expand all',
  'chevron-double-up': 'Collapse all',
  close: 'Close',
  'check-bold': 'Mark done',
};
export const iconLabel = (icon: IconRecord): string => ICON_LABELS[icon.name] ?? icon.name;

interface Props {
  icon: IconRecord;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** Draws an icon record's glyph from its set. */
export function Icon({ icon, size, color, style }: Props) {
  // The records hold glyph names as plain text; each set checks its own names at run time.
  const Glyph = SETS[icon.type] as unknown as React.ComponentType<{
    name: string;
    size?: number;
    color?: string;
    style?: StyleProp<TextStyle>;
  }>;
  return <Glyph name={icon.name} size={size} color={color} style={style} />;
}
