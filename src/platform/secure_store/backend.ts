import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './types';

/** The platform's key store (Keychain, Android Keystore) through expo-secure-store. */
export function platformBackend(): SecureStoreBackend {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
