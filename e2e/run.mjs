#!/usr/bin/env node
// `npm run e2e [-- playwright args]`: the browser journeys against a fresh server and web build.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Each run keeps its traces apart: Playwright empties its output folder when it starts,
// which would pull the files from under a run going on at the same time.
const output = join(root, 'e2e', 'test-results', `run-${Date.now()}-${process.pid}`);
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', '--config', join(root, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ZUNTO_E2E_OUTPUT: output } },
);
if (result.status === 0) rmSync(output, { recursive: true, force: true });
else console.log(`Traces of the failed journeys: ${output}`);
process.exit(result.status ?? 1);
