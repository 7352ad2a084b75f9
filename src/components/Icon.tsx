import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import ICON_GLYPHS from './iconGlyphs.json';
import type { IconRecord, IconSet } from './theme';

type Glyph = ReturnType<typeof createIconSet<string, string>>;
const glyphSet = (glyphs: Record<string, number>, family: string, font: number): Glyph =>
  createIconSet(glyphs, family, font);

// Each set ships only the glyphs the icon records name (scripts/subset-fonts.mjs makes the
// fonts and the maps): the full fonts weigh megabytes for two dozen glyphs.
const SETS: Record<IconSet, Glyph> = {
  MaterialIcons: glyphSet(
    ICON_GLYPHS.MaterialIcons,
    'ZuntoMaterialIcons',
    require('../assets/fonts/MaterialIcons.subset.ttf'),
  ),
  MaterialCommunityIcons: glyphSet(
    ICON_GLYPHS.MaterialCommunityIcons,
    'ZuntoMaterialCommunityIcons',
    require('../assets/fonts/MaterialCommunityIcons.subset.ttf'),
  ),
  FontAwesome5: glyphSet(
    ICON_GLYPHS.FontAwesome5,
    'ZuntoFontAwesome5',
    require('../assets/fonts/FontAwesome5.subset.ttf'),
  ),
};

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
  const Glyph = SETS[icon.type];
  // A glyph is drawn, never read: the control around it, or the text beside it, says what it means.
  return (
    <Glyph
      name={icon.name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
