// Plants imports into each app folder and lints them: every forbidden one must be refused by
// the layer zones in eslint.config.js, and the allowed ones must pass, so a zone that stops
// matching (a renamed folder, a mistyped glob) fails here instead of going quiet.
import { ESLint } from 'eslint';

/**
 * Messages from any other rule are ignored below, so only this rule id counts as a refusal by the
 * layer zones.
 */
const RULE = 'import/no-restricted-paths';

// [file the import is planted in, what it imports, refused?]
const CASES = [
  ['src/app/planted.ts', '../screens/Login', true],
  ['src/config/planted.ts', '../state/actions', true],
  ['src/config/planted.ts', '../utils/dates', true],
  ['src/state/planted.ts', '../workflows/frame', true],
  ['src/state/planted.ts', '../platform/connectivity', true],
  ['src/api/planted.ts', '../state/actions', true],
  ['src/api/planted.ts', '../utils/dates', true],
  ['src/workflows/planted.ts', '../screens/Login', true],
  ['src/workflows/planted.ts', '../components/Button', true],
  ['src/workflows/planted.ts', '../app/store', true],
  ['src/navigation/planted.ts', '../workflows/frame', true],
  ['src/navigation/planted.ts', '../api', true],
  ['src/navigation/planted.ts', '../app/store', true],
  ['src/utils/planted.ts', '../workflows/frame', true],
  ['src/utils/planted.ts', '../components/Button', true],
  ['src/utils/planted.ts', '../navigation/routes', true],
  ['src/utils/planted.ts', '../state/selectors', true],
  ['src/platform/planted/index.ts', '../../state/actions', true],
  ['src/platform/planted/index.ts', '../../utils/dates', true],
  ['src/platform/planted/index.ts', '../../components/Button', true],
  ['src/components/Planted.tsx', '../workflows/frame', true],
  ['src/components/Planted.tsx', '../screens/Login', true],
  ['src/components/Planted.tsx', '../api/client', true],
  ['src/components/Planted.tsx', '../navigation/routes', true],
  ['src/components/Planted.tsx', '../app/hooks', true],
  ['src/components/Planted.tsx', '../state/selectors', true],
  ['src/screens/Planted/index.tsx', '../../workflows/frame', true],
  ['src/screens/Planted/index.tsx', '../../api', true],
  ['src/screens/Planted/index.tsx', '../../app/store', true],

  ['src/app/planted.ts', '../workflows', false],
  ['src/state/planted.ts', '../platform/contacts/types', false],
  ['src/api/planted.ts', '../config/origins', false],
  ['src/workflows/planted.ts', '../app/tokenVault', false],
  ['src/workflows/planted.ts', '../navigation/NavigationService', false],
  ['src/navigation/planted.ts', '../app/hooks', false],
  ['src/utils/planted.ts', '../state/types', false],
  ['src/utils/planted.ts', '../platform/textShare', false],
  ['src/platform/planted/index.ts', '../../utils/textOrder', false],
  ['src/platform/planted/index.ts', '../../components/theme', false],
  ['src/components/Planted.tsx', '../api/endpoints', false],
  ['src/components/Planted.tsx', '../navigation/pageTitle', false],
  ['src/components/Planted.tsx', '../state/types', false],
  ['src/components/StorePlanted.tsx', '../app/hooks', false],
  ['src/components/usePlanted.ts', '../state/selectors', false],
  ['src/screens/Planted/index.tsx', '../../app/hooks', false],
  ['src/screens/Planted/index.tsx', '../../utils/toast', false],
];

/**
 * Built without options, ESLint looks for its config from the working directory and resolves the
 * relative paths in CASES against it, so the script has to be run from the repository root.
 */
const eslint = new ESLint();
const wrong = [];
// Mismatches are gathered instead of stopping at the first one, so a single run names every pair
// that a changed zone affects.
for (const [file, target, refused] of CASES) {
  // lintText judges the string as if it stood at filePath. The planted file need not exist on
  // disk, but its path decides which zones apply. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(`import * as planted from '${target}';\nvoid planted;\n`, {
    filePath: file,
  });
  const hit = result.messages.some((message) => message.ruleId === RULE);
  // This catches both directions: a forbidden import that got through and an allowed one that was
  // refused. If src/api/planted.ts importing ../state/actions (marked true) drew no message, the
  // entry would read "src/api/planted.ts importing ../state/actions: allowed".
  if (hit !== refused) wrong.push(`${file} importing ${target}: ${hit ? 'refused' : 'allowed'}`);
}

if (wrong.length > 0) {
  console.error(`Layer zones out of step with the layout:\n  ${wrong.join('\n  ')}`);
  // The non-zero status is what makes a calling npm script or CI step fail. It also ends the
  // process here, so the success line below prints only when the list is empty.
  process.exit(1);
}
console.log(`Layer zones: ${CASES.length} planted imports judged as the layout says.`);
