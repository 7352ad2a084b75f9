#!/usr/bin/env node
// `node scripts/subset-fonts.mjs`: rebuilds the fonts the app ships.
// - Icon fonts: from the glyphs that the icon records in src/components/theme.ts name. Each set
//   keeps only those glyphs, at the code points of the full set, so a record draws the same as
//   with the full font. Run it after adding or changing an icon record; a Jest test fails until then.
// - Roboto for the web: WOFF2 with the Latin blocks, a quarter of the TTFs that Android keeps;
//   a browser draws any other character (Greek, Cyrillic, ...) from a system font.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Where each set's full glyph map and font come from. */
const SOURCES = {
  MaterialIcons: { map: 'glyphmaps/MaterialIcons.json', font: 'Fonts/MaterialIcons.ttf' },
  MaterialCommunityIcons: {
    map: 'glyphmaps/MaterialCommunityIcons.json',
    font: 'Fonts/MaterialCommunityIcons.ttf',
  },
  // The records only use the free solid style.
  FontAwesome5: { map: 'glyphmaps/FontAwesome5Free.json', font: 'Fonts/FontAwesome5_Solid.ttf' },
};

const theme = await readFile(join(root, 'src/components/theme.ts'), 'utf8');
const wanted = {};
for (const [, name, set] of theme.matchAll(/\bicon\(\s*'([^']+)',\s*'([^']+)'\s*\)/g)) {
  if (!SOURCES[set]) throw new Error(`no source for icon set ${set}`);
  (wanted[set] ??= new Set()).add(name);
}

const glyphs = {};
for (const [set, source] of Object.entries(SOURCES)) {
  const fullMap = JSON.parse(await readFile(join(vendor, source.map), 'utf8'));
  const names = [...(wanted[set] ?? [])].sort();
  const map = {};
  for (const name of names) {
    if (fullMap[name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
    map[name] = fullMap[name];
  }
  glyphs[set] = map;
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(await readFile(join(vendor, source.font)), text, {
    targetFormat: 'truetype',
  });
  const out = join(root, `src/assets/fonts/${set}.subset.ttf`);
  await writeFile(out, font);
  console.log(`${set}: ${names.length} glyphs, ${font.length} bytes`);
}
await writeFile(
  join(root, 'src/components/iconGlyphs.json'),
  `${JSON.stringify(glyphs, null, 2)}\n`,
);

const TEXT_BLOCKS = [
  [0x20, 0x7e],
  [0xa0, 0x24f], // Latin-1, Latin Extended A and B
  [0x300, 0x36f], // combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese)
  [0x2000, 0x206f], // punctuation: dashes, quotes, ellipsis
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letter-like symbols, fractions
  [0x2190, 0x2199], // arrows
  [0x2212, 0x2212],
];
const textChars = TEXT_BLOCKS.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
for (const face of ['400Regular', '400Regular_Italic', '500Medium', '700Bold']) {
  const source = join(root, `node_modules/@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`);
  const font = await subsetFont(await readFile(source), textChars, { targetFormat: 'woff2' });
  await writeFile(join(root, `src/assets/fonts/Roboto_${face}.woff2`), font);
  console.log(`Roboto ${face} for the web: ${font.length} bytes`);
}
