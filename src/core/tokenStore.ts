import * as SecureStore from 'expo-secure-store';

import { createTokenStore } from './tokenHolder';

export const tokenStore = createTokenStore({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
