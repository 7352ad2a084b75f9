import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { name as registeredName } from './app.json';
import { version } from './package.json';

const LOCAL_SERVER = 'http://localhost:3030';

const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? LOCAL_SERVER;
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN ?? apiOrigin;

// The google-services.json of the person's own Firebase project. Without it the app builds
// and runs with push turned off.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
if (googleServicesFile && !existsSync(resolve(googleServicesFile))) {
  throw new Error(`GOOGLE_SERVICES_FILE names a file that does not exist: ${googleServicesFile}`);
}

/**
 * The store needs a version code that only grows: it follows the version name, so each
 * release with a higher version has a higher code (1.2.3 is 10203).
 */
export function androidVersionCode(versionName: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionName);
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || minor > 99 || patch > 99) {
    throw new Error(
      `The version must be MAJOR.MINOR.PATCH with MINOR and PATCH below 100: ${versionName}`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

// Plain HTTP only reaches the local development server; the debug manifest that the build
// adds for debug builds turns it back on there.
const withoutCleartextTraffic: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });

// The upload key is read when Gradle runs, from Gradle properties (~/.gradle/gradle.properties
// or -P) or the environment, so no secret is ever written into the project.
export const RELEASE_SIGNING_SETTINGS = {
  storeFile: 'ZUNTO_UPLOAD_STORE_FILE',
  storePassword: 'ZUNTO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ZUNTO_UPLOAD_KEY_ALIAS',
  keyPassword: 'ZUNTO_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// zunto: release signing';

const read = (name: string) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_SIGNING = `
        ${MARK}
        release {
            def uploadStoreFile = ${read(RELEASE_SIGNING_SETTINGS.storeFile)}
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword ${read(RELEASE_SIGNING_SETTINGS.storePassword)}
                keyAlias ${read(RELEASE_SIGNING_SETTINGS.keyAlias)}
                keyPassword ${read(RELEASE_SIGNING_SETTINGS.keyPassword)}
            }
        }`;

/**
 * Signs release builds with the upload key named by the ZUNTO_UPLOAD_* settings. Without
 * them a release build is signed with the debug key, which runs on a device but which the
 * store refuses, and Gradle says so.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (contents.includes(MARK)) return gradle;
    contents = contents.replace(
      /signingConfigs \{\n/,
      (opening) => opening + RELEASE_SIGNING.slice(1) + '\n',
    );
    contents = contents.replace(
      // The template's own "Caution!" note about the debug key goes with the line it names.
      /release \{\n(?:\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug/,
      () =>
        `release {\n            if (${read(RELEASE_SIGNING_SETTINGS.storeFile)}) {
                signingConfig signingConfigs.release
            } else {
                logger.warn('${RELEASE_SIGNING_SETTINGS.storeFile} is not set: this release build is signed with the debug key.')
                signingConfig signingConfigs.debug
            }`,
    );
    gradle.modResults.contents = contents;
    return gradle;
  });

/**
 * The activity asks for the root view by the name index.ts registers it under ("zuntoapp"),
 * not Expo's default "main".
 */
const withRegisteredName: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    const named = /(getMainComponentName\(\)[^=]*=\s*)"[^"]*"/;
    if (!named.test(activity.modResults.contents)) {
      throw new Error('MainActivity has no getMainComponentName to point at the root view');
    }
    activity.modResults.contents = activity.modResults.contents.replace(
      named,
      (_whole, head: string) => `${head}"${registeredName}"`,
    );
    return activity;
  });

const config: ExpoConfig = {
  name: 'Zunto',
  slug: 'zuntoapp',
  scheme: 'zunto',
  version,
  orientation: 'portrait',
  icon: './src/assets/icons/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.zunto',
    versionCode: androidVersionCode(version),
    adaptiveIcon: {
      foregroundImage: './src/assets/icons/adaptive-icon.png',
      backgroundColor: '#003863',
    },
    ...(googleServicesFile ? { googleServicesFile: resolve(googleServicesFile) } : {}),
    softwareKeyboardLayoutMode: 'resize',
    // The system's back animation: the app's own back listeners (menus first, then screens)
    // still decide what a back does.
    predictiveBackGestureEnabled: true,
    // Only what the app uses; the modules' own needs (network state, boot, audio settings) come with them.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_CONTACTS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // Asked for by module defaults, but nothing here records, writes contacts, draws over apps or reads files.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-notifications',
      {
        // Becomes @drawable/notification_icon, the small icon of every notification shown.
        icon: './src/platform/push/notification-icon.png',
        color: '#0076A0',
        sounds: ['./src/assets/sounds/ding.mp3'],
        defaultChannel: 'task-status-change',
      },
    ],
    [
      'expo-audio',
      { recordAudioAndroid: false, enableBackgroundPlayback: false, microphonePermission: false },
    ],
    [
      'expo-localization',
      {
        // Android 13's per-app language lists these (the app's languages: a test holds them
        // together); a change there restarts the activity, and the app reads it again.
        supportedLocales: { android: ['en', 'es', 'pt-BR', 'hi', 'ar'] },
        allowDynamicLocaleChangesAndroid: false,
      },
    ],
    // Keeps the sign-in tokens out of Android's cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-splash-screen',
      {
        image: './src/assets/icons/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#003863',
      },
    ],
  ],
  extra: {
    apiOrigin,
    siteOrigin,
    pushConfigured: Boolean(googleServicesFile),
  },
};

export default withRegisteredName(withReleaseSigning(withoutCleartextTraffic(config)));
