import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registered as "zuntoapp" (see app.json) through Expo's root registration.
registerRootComponent(App);
