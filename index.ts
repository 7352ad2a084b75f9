// Expo's start-up effects, which its own root registration would otherwise bring in.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import appJson from './app.json';
import App from './src/app/App';

// The root view is registered as "zuntoapp" (app.json), the name the Android activity asks
// for (app.config.ts renames Expo's default "main" there).
AppRegistry.registerComponent(appJson.name, () => App);

// The browser has no activity to ask: the page starts the app in its #root element.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
}
