// Native twin of index.web.ts: the Android Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

export const secureStorage = {
  getSecret: (key) => SecureStore.getItemAsync(key),
  setSecret: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecret: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
