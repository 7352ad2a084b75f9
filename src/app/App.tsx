import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { RootView } from './RootView';
import { persistor, store } from './appStore';

export default function App() {
  return (
    <Provider store={store}>
      {/* Nothing is drawn until the stored tree has been restored. */}
      <PersistGate loading={null} persistor={persistor}>
        <RootView />
      </PersistGate>
    </Provider>
  );
}
