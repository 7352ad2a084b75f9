// Builds the server into one JavaScript file, dist/main.js, for `npm start`: loading it takes
// a fraction of compiling the TypeScript sources at every start. Native modules stay outside,
// loaded from node_modules as usual. With --if-stale it builds only when a source, the lock
// file or this script is newer than the build (or there is none), so a fresh clone, a pull
// or an edit is picked up by the next start.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const BUILT = join(root, 'dist', 'main.js');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function isStale() {
  if (!existsSync(BUILT)) return true;
  const inputs = [
    join(root, 'src'),
    join(root, 'package-lock.json'),
    fileURLToPath(import.meta.url),
  ];
  const built = statSync(BUILT).mtimeMs;
  return inputs.some((input) => existsSync(input) && newestChange(input) > built);
}

export async function build() {
  const { build: bundle } = await import('esbuild');
  await bundle({
    entryPoints: [join(root, 'src', 'main.ts')],
    outfile: BUILT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external: ['better-sqlite3', '@node-rs/argon2', 'pg-native'],
    // The CommonJS packages inside the bundle call require.
    banner: {
      js: "import { createRequire as zuntoRequire } from 'node:module'; const require = zuntoRequire(import.meta.url);",
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv.includes('--if-stale') || isStale()) await build();
}
