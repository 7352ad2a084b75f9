import type { ExpoConfig } from 'expo/config';

const LOCAL_SERVER = 'http://localhost:3030';

const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? LOCAL_SERVER;
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN ?? apiOrigin;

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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
  extra: {
    apiOrigin,
    siteOrigin,
  },
};

export default config;
