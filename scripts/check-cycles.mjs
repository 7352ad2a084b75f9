// Import cycles among the app, the server, shared/ and the journeys, found from the module
// graph in a few seconds (ESLint's import/no-cycle took most of the lint's time for it).
// Only imports that run when a module loads count: type-only imports are dropped (the
// TypeScript is compiled to JavaScript first), and require() is how the route table loads a
// screen only when its route is first shown. Before the real graph, a planted graph checks
// that those rules still hold, so a changed option cannot silence the check.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseCircular, parseDependencyTree } from 'dpdm';

const GRAPH = [
  'index.ts',
  'src/**/*.{ts,tsx}',
  'shared/*.ts',
  'server/{src,test,bench}/**/*.ts',
  'e2e/**/*.{ts,mjs}',
  'scripts/*.mjs',
];

async function cycles(root, entries) {
  const tree = await parseDependencyTree(entries, {
    cwd: root,
    context: root,
    transform: true,
    extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    js: ['.ts', '.tsx', '.js', '.mjs'],
    exclude: /node_modules/,
    onProgress: () => {},
  });
  const loaded = Object.fromEntries(
    Object.entries(tree).map(([id, dependencies]) => [
      id,
      dependencies && dependencies.filter(({ kind }) => kind !== 'CommonJS'),
    ]),
  );
  // Paths come relative to root.
  return parseCircular(loaded);
}

// [file, text]; only a and b import each other when they load.
const PLANTED = [
  ['a.ts', "import { b } from './b';\nexport const a = () => b;\n"],
  ['b.ts', "import { a } from './a';\nexport const b = () => a;\n"],
  ['typeOnly.ts', "import type { Uses } from './usesType';\nexport type T = Uses;\n"],
  ['usesType.ts', "import type { T } from './typeOnly';\nexport type Uses = T[];\n"],
  ['elided.ts', "import { Shape } from './shape';\nexport const draw = (s: Shape) => s;\n"],
  ['shape.ts', "import { draw } from './elided';\nexport type Shape = string;\nvoid draw;\n"],
  ['routes.ts', "export const ROUTES = { a: () => require('./screen').default };\n"],
  ['screen.ts', "import { ROUTES } from './routes';\nexport default ROUTES;\n"],
];

const plantDir = mkdtempSync(path.join(tmpdir(), 'zunto-cycles-'));
let planted;
try {
  for (const [file, text] of PLANTED) writeFileSync(path.join(plantDir, file), text);
  planted = await cycles(plantDir, ['*.ts']);
} finally {
  rmSync(plantDir, { recursive: true, force: true });
}
const plantedText = planted.map((cycle) => [...cycle].sort().join(' > '));
if (plantedText.length !== 1 || plantedText[0] !== 'a.ts > b.ts') {
  console.error(
    `The cycle check misjudges a planted graph: expected only a.ts > b.ts, found ${JSON.stringify(plantedText)}`,
  );
  process.exit(1);
}

const found = await cycles(process.cwd(), GRAPH);
if (found.length > 0) {
  console.error(`Import cycles:\n  ${found.map((cycle) => cycle.join(' > ')).join('\n  ')}`);
  process.exit(1);
}
console.log('Import cycles: none (a planted one is found).');
