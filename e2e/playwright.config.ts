import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

/** Debian's chromium (CHROMIUM_PATH, else the first `chromium` on PATH); never a downloaded browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((file) => existsSync(file));
  return found ?? '/usr/bin/chromium';
}
const executablePath = chromium();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  // The journeys share one server; one at a time keeps them independent of load.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  // A journey waits up to 10 s for each thing it expects to see, and some wait for dozens:
  // the limit on the whole stays well above what a busy machine takes for them.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  outputDir: process.env.ZUNTO_E2E_OUTPUT || './test-results',
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: process.env.ZUNTO_E2E_TRACE ? 'on' : 'retain-on-failure',
  },
});
