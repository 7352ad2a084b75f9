import fullFontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fullMaterialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import shipped from '../iconGlyphs.json';
import * as theme from '../theme';
import type { IconRecord, IconSet } from '../theme';

const FULL: Record<IconSet, Record<string, number>> = {
  MaterialIcons: fullMaterial,
  MaterialCommunityIcons: fullMaterialCommunity,
  FontAwesome5: fullFontAwesome5,
};
const SHIPPED: Record<IconSet, Record<string, number>> = shipped;

/**
 * The theme exports other values too; an object with both a type and a name is taken as an icon
 * record.
 */
const records = Object.entries(theme).filter(
  (entry): entry is [string, IconRecord] =>
    typeof entry[1] === 'object' && entry[1] !== null && 'type' in entry[1] && 'name' in entry[1],
);

describe('the icon fonts the app ships', () => {
  // A record added without rerunning scripts/subset-fonts.mjs would draw nothing.
  it.each(records)('hold %s at the code point of its full set', (_, { name, type }) => {
    // Without this a name missing from both maps would pass below, as undefined equals undefined.
    expect(FULL[type][name]).toBeDefined();
    expect(SHIPPED[type][name]).toBe(FULL[type][name]);
  });

  it('hold no glyph that no record names', () => {
    const named = new Set(records.map(([, { name, type }]) => `${type}/${name}`));
    const held = Object.entries(SHIPPED).flatMap(([type, map]) =>
      Object.keys(map).map((name) => `${type}/${name}`),
    );
    expect(held.filter((glyph) => !named.has(glyph))).toEqual([]);
  });
});
