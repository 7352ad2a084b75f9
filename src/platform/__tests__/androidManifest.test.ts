/*
 * Runs a real Expo prebuild on a temporary copy of the app and checks the Android project that
 * comes out of it. The setup fills the shared paths and manifest text once, and the tests then
 * only read them, so their order does not matter. Most checks match text in the generated
 * manifests, and the last also looks for resource files on disk.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NOTIFICATION_SMALL_ICON, TASK_STATUS_CHANNEL } from '../push/channel';

// Generates the Android project the way a release build would, in a copy of the app, and
// reads what the app asks of the phone.
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Matched against top-level names only. node_modules is left out of the copy because it is linked
 * in afterwards.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'server',
  'e2e',
  '.expo',
]);

let work: string;
let manifest: string;
let res: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'zunto-prebuild-'));
  cpSync(ROOT, work, {
    recursive: true,
    // Only direct children of the root are tested against the set, so a nested folder that happens
    // to be called "server" or "android" is still copied.
    filter: (source) => path.dirname(source) !== ROOT || !SKIPPED.has(path.basename(source)),
  });
  // The link must exist before prebuild runs, since npx and the config plugins resolve their
  // packages from the copy's node_modules.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  res = path.join(work, 'android/app/src/main/res');
  manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => {
  // The folder name stays unset if creating it failed, and removing an undefined path would throw
  // a second error over the first.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Entries marked tools:node="remove" are instructions to the manifest merger, not requests, so the
 * flag picks one group or the other. A name outside android.permission yields undefined, which
 * still occupies a place in the list and breaks an exact comparison.
 */
const permissions = (xml: string, removed: boolean) =>
  [...xml.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => attributes.includes('tools:node="remove"') === removed)
    .map(([, attributes]) => /android:name="android\.permission\.([A-Z_]+)"/.exec(attributes)?.[1])
    .sort();

const application = () => /<application [^>]*>/.exec(manifest)?.[0] ?? '';

it('asks only for what the app uses, and what its audio module needs', () => {
  expect(permissions(manifest, false)).toEqual([
    'INTERNET',
    'MODIFY_AUDIO_SETTINGS',
    'POST_NOTIFICATIONS',
    'READ_CONTACTS',
    'VIBRATE',
  ]);
});

it('strips the permissions that module defaults would add', () => {
  expect(permissions(manifest, true)).toEqual(
    expect.arrayContaining([
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_CONTACTS',
      'WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it('allows plain HTTP only in debug builds', () => {
  expect(application()).toContain('android:usesCleartextTraffic="false"');
  const debug = readFileSync(path.join(work, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  expect(debug).toContain('android:usesCleartextTraffic="true"');
});

it('keeps the secure store out of backups', () => {
  expect(application()).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
  expect(application()).toContain(
    'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  );
  const rules = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
  for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
    expect(readFileSync(path.join(rules, file), 'utf8')).toMatch(
      /<exclude domain="sharedpref" path="SecureStore"\s*\/>/,
    );
  }
});

it('opens for the "zunto" scheme', () => {
  // The inner lookahead stops the match at the first closing tag, so the scheme has to sit inside
  // an intent filter.
  expect(manifest).toMatch(
    /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="zunto"\/>/,
  );
});

it('ships the small icon the local notification names, and the channel sound', () => {
  const icon = NOTIFICATION_SMALL_ICON.replace('@drawable/', '');
  expect(manifest).toContain(
    `<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="${NOTIFICATION_SMALL_ICON}"/>`,
  );
  expect(existsSync(path.join(res, `drawable-mdpi/${icon}.png`))).toBe(true);
  expect(existsSync(path.join(res, `raw/${TASK_STATUS_CHANNEL.sound}`))).toBe(true);
});
