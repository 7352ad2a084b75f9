/*
 * Runs Expo's prebuild on a temporary copy of the app and checks the generated manifest, resources
 * and Gradle files as plain text; Gradle itself is not run. One prebuild before the tests fills
 * the shared path and file contents that most of them read, and the copy is deleted at the end.
 * The Firebase test generates a second project of its own, because it needs another environment. A
 * few tests look past the generated project: at the app's entry module, at the version code
 * function and at the rule files inside expo-secure-store.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AppRegistry as AppRegistryType } from 'react-native';

import { androidVersionCode, RELEASE_SIGNING_SETTINGS } from '../../../app.config';
import { NOTIFICATION_SMALL_ICON, TASK_STATUS_CHANNEL } from '../push/channel';
import { LANGUAGES } from '../../../shared/languages';

// Generates the Android project the way a release build would, in a copy of the app, and
// reads what the app asks of the phone.
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Matched only against names directly under the root. Leaving out android makes prebuild generate
 * the project afresh, and node_modules is linked into the copy instead of being copied.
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

/**
 * Set once in beforeAll and only read by the tests; work stays undefined when the prebuild throws.
 */
let work: string;
let manifest: string;
let res: string;
let appGradle: string;

/** A copy of the app with its Android project generated; the settings go to the app config. */
function prebuild(settings: Record<string, string> = {}): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'zunto-prebuild-'));
  cpSync(ROOT, copy, {
    recursive: true,
    // The parent check limits the skipping to the top level: ROOT/android is left out, while a
    // folder named android deeper in the sources is still copied.
    filter: (source) => path.dirname(source) !== ROOT || !SKIPPED.has(path.basename(source)),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // The settings are spread last, so they win over variables of the same name in the shell.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  // A value inherited from the developer's shell would apply the Google services plugin and break
  // the test that expects none.
  if (!settings.GOOGLE_SERVICES_FILE) delete env.GOOGLE_SERVICES_FILE;
  // A failing prebuild exits with a non-zero code, which makes this call throw and stops the
  // caller before it reads any files.
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env,
    stdio: 'pipe',
  });
  return copy;
}

beforeAll(() => {
  work = prebuild();
  res = path.join(work, 'android/app/src/main/res');
  manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  appGradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
}, 120000);

afterAll(() => {
  // Without the guard, a failed prebuild would also raise a second error here, since rmSync does
  // not take undefined.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Splits the uses-permission entries by whether they carry tools:node="remove", then sorts the
 * names so that their order in the manifest does not matter. A permission outside
 * android.permission comes out as undefined and still counts as an entry, so the exact list below
 * would fail on it.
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

// The remove marker tells Android's manifest merger to drop a permission even when a library's own
// manifest declares it. Further removed entries are accepted here.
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
  // The debug manifest is merged over the main one in debug builds only, so its value wins there
  // and nowhere else.
  const debug = readFileSync(path.join(work, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  expect(debug).toContain('android:usesCleartextTraffic="true"');
});

it('takes the predictive back gesture and draws edge to edge', () => {
  expect(application()).toContain('android:enableOnBackInvokedCallback="true"');
  const gradleProperties = readFileSync(path.join(work, 'android/gradle.properties'), 'utf8');
  expect(gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
});

it('keeps to the light look when the phone is set to dark', () => {
  const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  expect(strings).toMatch(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
  );
});

it('keeps the secure store out of backups', () => {
  expect(application()).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
  expect(application()).toContain(
    'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  );
  // The manifest refers to these files by name, but they come from the library's resources, so
  // they are read there and not in the generated res folder.
  const rules = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
  for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
    expect(readFileSync(path.join(rules, file), 'utf8')).toMatch(
      /<exclude domain="sharedpref" path="SecureStore"\s*\/>/,
    );
  }
});

it('asks for the root view by the name the entry registers it under', () => {
  const activity = readFileSync(
    path.join(work, 'android/app/src/main/java/app/zunto/MainActivity.kt'),
    'utf8',
  );
  expect(/getMainComponentName\(\)[^=]*=\s*"([^"]*)"/.exec(activity)?.[1]).toBe('zuntoapp');

  const registered: string[] = [];
  // The entry registers the app as a side effect of loading, so the App stub and the spy must be
  // in place before it is required. React Native is loaded inside the same isolated registry so
  // that the spy sits on the AppRegistry the entry uses.
  jest.isolateModules(() => {
    jest.doMock('../../app/App', () => ({ __esModule: true, default: () => null }));
    const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof AppRegistryType }>(
      'react-native',
    );
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name: string) => (registered.push(name), name));
    jest.requireActual('../../../index');
  });
  // Outside release builds Expo first registers a "main" placeholder of its own.
  expect(registered.filter((name) => name !== 'main')).toEqual(['zuntoapp']);
});

it("offers the app's languages to Android's per-app language setting", () => {
  expect(application()).toContain('android:localeConfig="@xml/locales_config"');
  const locales = readFileSync(path.join(res, 'xml/locales_config.xml'), 'utf8');
  expect([...locales.matchAll(/android:name="([^"]+)"/g)].map(([, code]) => code)).toEqual([
    ...LANGUAGES,
  ]);
});

it('opens for the "zunto" scheme', () => {
  // The lookahead keeps the match inside a single intent-filter, so a scheme in a later filter
  // cannot satisfy it.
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

describe('release builds', () => {
  it('carry the version of package.json, with a version code that grows with it', () => {
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(appGradle).toContain(`versionName "${version}"`);
    expect(appGradle).toContain(`versionCode ${androidVersionCode(version)}`);
  });

  // Each pair crosses a boundary where a part rolls over. The last one would fail if versions were
  // compared as text, where "10" sorts before "9".
  it.each([
    ['1.0.0', '1.0.1'],
    ['1.0.99', '1.1.0'],
    ['1.99.99', '2.0.0'],
    ['9.9.9', '10.0.0'],
  ])('gives %s a lower version code than %s', (older, newer) => {
    expect(androidVersionCode(older)).toBeLessThan(androidVersionCode(newer));
  });

  // In turn: a missing part, a minor part one past the 99 accepted above, and a suffix.
  it.each(['1.0', '1.100.0', '1.0.0-beta'])('refuses the version %s', (version) => {
    expect(() => androidVersionCode(version)).toThrow(/MAJOR.MINOR.PATCH/);
  });

  it('read the upload key from Gradle properties or the environment, never from the project', () => {
    // The Gradle property is tried first and the environment variable is the fallback.
    expect(appGradle).toMatch(
      /signingConfigs \{\s*\/\/ zunto: release signing\s*release \{[\s\S]*?findProperty\('ZUNTO_UPLOAD_STORE_FILE'\) \?: System\.getenv\('ZUNTO_UPLOAD_STORE_FILE'\)/,
    );
    for (const setting of Object.values(RELEASE_SIGNING_SETTINGS)) {
      expect(appGradle).toContain(`System.getenv('${setting}')`);
    }
    // Release signing has to sit behind a condition that names the store file.
    expect(appGradle).toMatch(
      /release \{\s*if \([^)]*ZUNTO_UPLOAD_STORE_FILE[^\n]*\n\s*signingConfig signingConfigs\.release/,
    );
    expect(appGradle).not.toContain('Caution!');
  });

  it('have an adaptive launcher icon with a foreground and the brand background', () => {
    const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    const colors = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="iconBackground">#003863</color>');
    expect(existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
  });
});

describe('push configuration', () => {
  it('applies no Google services plugin without GOOGLE_SERVICES_FILE', () => {
    expect(appGradle).not.toContain('com.google.gms.google-services');
    expect(existsSync(path.join(work, 'android/app/google-services.json'))).toBe(false);
  });

  it('puts the Firebase file into the project and applies the plugin with GOOGLE_SERVICES_FILE', () => {
    const firebase = path.join(mkdtempSync(path.join(tmpdir(), 'zunto-firebase-')), 'gs.json');
    const content = JSON.stringify({ project_info: { project_id: 'zunto-test' }, client: [] });
    writeFileSync(firebase, content);
    // A second full prebuild, hence the test's own long timeout; the shared project stays without
    // Firebase.
    const copy = prebuild({ GOOGLE_SERVICES_FILE: firebase });
    try {
      expect(readFileSync(path.join(copy, 'android/app/google-services.json'), 'utf8')).toBe(
        content,
      );
      expect(readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8')).toContain(
        "apply plugin: 'com.google.gms.google-services'",
      );
    } finally {
      rmSync(copy, { recursive: true, force: true });
      // Removes the whole temporary folder made for the file, not just gs.json.
      rmSync(path.dirname(firebase), { recursive: true, force: true });
    }
  }, 120000);
});
