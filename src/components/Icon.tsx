import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import ICON_GLYPHS from './iconGlyphs.json';
import type { IconRecord, IconSet } from './theme';
import { t, useRightToLeft } from '../i18n';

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
const ICON_LABELS = {
  'arrow-back': 'icon.goBack',
  menu: 'icon.openMenu',
  'share-variant': 'icon.shareOutstanding',
  'trash-alt': 'icon.delete',
  eye: 'icon.showPassword',
  'eye-off': 'icon.hidePassword',
  'close-circle': 'icon.clear',
  'filter-outline': 'icon.filter',
  search: 'icon.search',
  add: 'icon.add',
  'menu-down': 'icon.choose',
  'chevron-double-down': 'icon.expandAll',
  'chevron-double-up': 'icon.collapseAll',
  close: 'icon.close',
  'check-bold': 'icon.markDone',
} as const;
const hasLabel = (name: string): name is keyof typeof ICON_LABELS => name in ICON_LABELS;
/** Callers redraw on a change of language (`useLanguage`). */
export const iconLabel = (icon: IconRecord): string =>
  hasLabel(icon.name) ? t(`components:${ICON_LABELS[icon.name]}`) : icon.name;

interface Props {
  icon: IconRecord;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Icons that point along the line, drawn the other way round from right to left.
const POINTING = new Set(['arrow-back']);
const FLIPPED = { transform: [{ scaleX: -1 }] };

/** Draws an icon record's glyph from its set. */
export function Icon({ icon, size, color, style }: Props) {
  const Glyph = SETS[icon.type];
  const flipped = useRightToLeft() && POINTING.has(icon.name);
  // A glyph is drawn, never read: the control around it, or the text beside it, says what it means.
  return (
    <Glyph
      name={icon.name}
      size={size}
      color={color}
      style={flipped ? [style, FLIPPED] : style}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
