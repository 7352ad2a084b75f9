// Debian's chromium (CHROMIUM_PATH, else the first `chromium` on PATH); never a downloaded
// browser. Shared by the build's first-paint step and the benchmarks.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumPath = () =>
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((file) => existsSync(file)) ||
  '/usr/bin/chromium';
