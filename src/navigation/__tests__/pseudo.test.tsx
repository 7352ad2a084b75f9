/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { createAppStore } from '../../app/store';
import { RootView } from '../../app/RootView';
import { memoryStorage } from '../../test-support/storeHarness';
import { enterPseudoLanguage, leavePseudoLanguage, unmarkedTexts } from '../../test-support/pseudo';
import { mockScreen } from '../testing/screenStub';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The listener is not called here, so the connection state stays as the store first sets it.
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: jest.fn(() => () => undefined),
}));
jest.mock('../../platform/push', () => ({
  CREATE_TASK_STATUS_CHANGE_CHANNEL: jest.fn(async () => undefined),
  GET_FCM_TOKEN: jest.fn(async () => 'device-token'),
}));
jest.mock('../../platform/splash', () => ({
  hideSplash: jest.fn(async () => undefined),
  firstScreenDrawn: jest.fn(),
}));

// The frame is under test, not the screens: each is drawn by a stand-in naming itself.
const SCREENS = join(__dirname, '../../screens');
for (const folder of readdirSync(SCREENS)) {
  jest.doMock(join(SCREENS, folder), () => mockScreen(folder));
}

// Entered before the render below, so the very first texts drawn already come from the marked
// catalogue.
beforeAll(() => enterPseudoLanguage());
afterAll(() => leavePseudoLanguage());

it('the drawer, its entries and the frame around the screens come from the catalogue', async () => {
  // The stored access token takes start-up to Home, in the signed-in group that holds the drawer.
  // A signed-out start would leave the drawer's entries unchecked.
  const storage = memoryStorage();
  storage.entries.set(
    'persist:root',
    JSON.stringify({
      user: JSON.stringify({
        access_token: 'stored-token',
        refresh_token: 'r',
        userDetails: { email: 'ann@example.com' },
      }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const { store, persistor } = createAppStore(storage, 0);
  render(
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <RootView />
      </PersistGate>
    </Provider>,
  );
  expect(await screen.findByText('Home screen')).toBeTruthy();
  // The entry counts even while the drawer is closed and its content hidden. Finding it proves
  // that the drawer is in the tree, so the empty list below cannot come from a drawer that was not
  // drawn.
  expect(screen.getAllByText('⟦Signout⟧', { includeHiddenElements: true })).toHaveLength(1);
  const texts = unmarkedTexts(screen.root, [/\w+ screen/, 'ann@example.com']);
  expect(texts).toEqual([]);
});
