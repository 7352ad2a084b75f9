// Plants colour literals into the app's folders and lints them: each must be refused by the
// colour rule in eslint.config.js, and the allowed texts must pass, so a selector that stops
// matching fails here instead of letting colours back in unnamed.
import { ESLint } from 'eslint';

const RULE = 'no-restricted-syntax';

// [file the text is planted in, the text, refused?]
const CASES = [
  ['src/screens/Planted/index.tsx', "export const s = { color: '#FFFFFF' };", true],
  ['src/screens/Planted/index.tsx', "export const s = { backgroundColor: '#fff' };", true],
  ['src/components/Planted.tsx', "export const s = { shadowColor: 'rgba(0,0,0,0.5)' };", true],
  ['src/components/Planted.tsx', "export const s = { borderColor: 'lightgray' };", true],
  [
    'src/components/Planted.tsx',
    "export const s = (on: boolean) => ({ color: on ? 'red' : 'blue' });",
    true,
  ],
  ['src/components/Planted.tsx', 'export const e = <Text color="#000000" />;', true],
  ['src/components/Planted.tsx', 'export const e = <Text color="white" />;', true],
  [
    'src/components/Planted.tsx',
    "export const e = (on: boolean) => <Text color={on ? 'red' : X} />;",
    true,
  ],
  ['src/screens/Planted/index.tsx', "export const DONE = '#20B81B';", true],
  [
    'src/platform/planted/index.web.ts',
    'export const css = `a { outline: 1px solid #FFC107; }`;',
    true,
  ],
  ['src/navigation/Planted.tsx', "export const s = { backgroundColor: 'hsl(0, 0%, 100%)' };", true],

  ['src/components/theme.ts', "export const WHITE = '#FFFFFF';", false],
  [
    'src/screens/Planted/__tests__/Planted.test.tsx',
    "expect(x).toHaveStyle({ color: 'red' });",
    false,
  ],
  ['src/screens/Planted/index.tsx', "export const s = { color: WHITE, title: 'red' };", false],
  ['src/components/Planted.tsx', 'export const e = <Text color={WHITE} testID="red" />;', false],
  [
    'src/components/Planted.tsx',
    "export const s = { color: undefined, fontWeight: '600' };",
    false,
  ],
];

const eslint = new ESLint();
const wrong = [];
for (const [file, text, refused] of CASES) {
  const [result] = await eslint.lintText(`${text}\n`, { filePath: file });
  const hit = result.messages.some((message) => message.ruleId === RULE);
  if (result.messages.some((message) => message.fatal))
    wrong.push(`${file}: ${text} does not parse`);
  else if (hit !== refused) wrong.push(`${file}: ${text} ${hit ? 'refused' : 'allowed'}`);
}

if (wrong.length > 0) {
  console.error(`The colour rule misjudges planted texts:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
console.log(`Colour literals: ${CASES.length} planted texts judged as they should be.`);
