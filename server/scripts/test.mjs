// Runs the server's test files side by side: each file's servers have their own data folder
// and, on PostgreSQL, their own schema, and listen on free ports. Half the cores by default
// (TEST_CONCURRENCY to change), which leaves room for the servers the tests start.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = process.argv[2] ?? 'test';
const files = readdirSync(join(root, folder))
  .filter((file) => file.endsWith('.test.ts'))
  .sort()
  .map((file) => join(folder, file));
const concurrency =
  Number(process.env.TEST_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));

const { status, signal } = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-timeout=180000',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exitCode = status ?? (signal ? 1 : 0);
