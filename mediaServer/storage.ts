/**
 * Session records of the media-server wire clients. They hold access tokens, so they live in
 * the secure credential store, never in the plain key-value store. That store only allows
 * [A-Za-z0-9._-] in keys while a logical key is "<server id>.<user>" (any characters), so each
 * logical key maps to a fixed digest of itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { md5 } from 'js-md5';

import { Console } from '@/common/Console';
import * as SecureStore from '@/platform/secureStore';

/** The secure-store key of a logical session key; stable across runs and installs. */
export function secureKeyOf(key: string): string {
  return `mediaServer.session.${md5(key)}`;
}

/**
 * Reads an earlier installation's plain record under the logical key, moves it into the secure
 * store and deletes it from the key-value store. Resolves to the text moved, or null.
 */
async function movePlainRecord(key: string, secureKey: string): Promise<string | null> {
  const plain = await AsyncStorage.getItem(key);
  if (plain === null) return null;
  try {
    await SecureStore.setItemAsync(secureKey, plain);
    await AsyncStorage.removeItem(key);
  } catch (e) {
    // Keep the plain copy when it could not be moved: deleting it would lose the session.
    Console.warn('mediaServer: could not move a session record into the secure store', e);
  }
  return plain;
}

/** Resolves to the JSON parse of the record under `key`; rejects with "" when none is stored. */
export async function getData<T = any>(key: string): Promise<T> {
  const secureKey = secureKeyOf(key);
  let text = await SecureStore.getItemAsync(secureKey);
  if (text === null || text === undefined) text = await movePlainRecord(key, secureKey);
  if (text === null || text === undefined) throw '';
  return JSON.parse(text) as T;
}

/** Stores `value` as JSON under `key`; never fails its caller. */
export async function storeData(key: string, value: unknown): Promise<void> {
  try {
    await SecureStore.setItemAsync(secureKeyOf(key), JSON.stringify(value));
  } catch (e) {
    Console.warn('mediaServer: could not store a session record', e);
  }
}

/** Deletes the record under `key` (and any plain copy an earlier installation left); never fails. */
export async function removeData(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(secureKeyOf(key));
  } catch (e) {
    Console.warn('mediaServer: could not remove a session record', e);
  }
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // nothing more to do
  }
}
