import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { FACES_HOLD_FIRST_PAINT, ROBOTO_FACES } from '../components/fonts';
import { startLanguage } from '../i18n';
import { installFocusRing } from '../platform/focus';
import { RootView } from './RootView';
import { persistor, store } from './appStore';

installFocusRing();

export default function App() {
  const [fontsLoaded, fontError] = useFonts(ROBOTO_FACES);
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    void startLanguage().finally(() => setLanguageReady(true));
  }, []);
  // The splash image stays up meanwhile; a face that fails to load falls back to the system font.
  const facesPending = FACES_HOLD_FIRST_PAINT && !fontsLoaded && !fontError;
  if (facesPending || !languageReady) return null;
  return (
    <Provider store={store}>
      {/* Nothing is drawn until the stored tree has been restored. */}
      <PersistGate loading={null} persistor={persistor}>
        <RootView />
      </PersistGate>
    </Provider>
  );
}
