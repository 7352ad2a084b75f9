import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

const LOCAL_SERVER = 'http://localhost:3030';

const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? LOCAL_SERVER;
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN ?? apiOrigin;

// Plain HTTP only reaches the local development server; the debug manifest that the build
// adds for debug builds turns it back on there.
const withoutCleartextTraffic: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });

const config: ExpoConfig = {
  name: 'Zunto',
  slug: 'zuntoapp',
  scheme: 'zunto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icons/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.zunto',
    softwareKeyboardLayoutMode: 'resize',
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
  },
};

export default withoutCleartextTraffic(config);
