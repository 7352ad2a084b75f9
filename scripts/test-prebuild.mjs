// Runs the tests that generate the Android project. With --when-changed (as npm test runs
// it) they are skipped while nothing they read has changed since they last passed here: the
// app config, package files, native assets and the tests themselves, digested by content.
// CI always runs them, and so does `npm run test:prebuild`.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const STAMP = 'node_modules/.cache/zunto/prebuild-tests.sha256';

// What expo prebuild and these tests never read: the app's code (but its native assets and
// the push channel), the server, the journeys and the other scripts.
const NOT_READ = [
  /^src\/(?!assets\/|platform\/push\/|.*\.prebuild\.test\.ts$)/,
  /^(server|shared|e2e)\//,
  /^scripts\/(?!test-prebuild\.mjs$)/,
  /\.md$/,
];

function inputsDigest() {
  const files = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(file) && !NOT_READ.some((pattern) => pattern.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
  return hash.digest('hex');
}

const whenChanged = process.argv.includes('--when-changed') && !process.env.CI;
const digest = inputsDigest();
if (whenChanged && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest) {
  console.log('Prebuild tests: skipped, nothing they read has changed since they passed.');
  process.exit(0);
}

const jest = spawnSync('npx', ['jest', '--ci', '-c', 'jest.prebuild.config.js'], {
  stdio: 'inherit',
});
if (jest.status !== 0) process.exit(jest.status ?? 1);
mkdirSync(path.dirname(STAMP), { recursive: true });
writeFileSync(STAMP, digest);
