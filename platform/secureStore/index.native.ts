/** The phone's secure credential store: expo-secure-store (Keychain / Android Keystore). */
import * as ExpoSecureStore from 'expo-secure-store';

import { checkSecureStoreKey, type SecureStoreAPI } from './types';

export async function getItemAsync(key: string): Promise<string | null> {
  checkSecureStoreKey(key);
  return ExpoSecureStore.getItemAsync(key);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkSecureStoreKey(key);
  await ExpoSecureStore.setItemAsync(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkSecureStoreKey(key);
  await ExpoSecureStore.deleteItemAsync(key);
}

export const secureStore = { getItemAsync, setItemAsync, deleteItemAsync } satisfies SecureStoreAPI;
