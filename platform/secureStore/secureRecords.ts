/**
 * JSON records that hold secrets (session and token records), kept in the secure credential
 * store, never in the plain key-value store. That store only allows [A-Za-z0-9._-] in keys
 * while a logical key is "<something>.<user>" (any characters), so each logical key maps to
 * a fixed digest of itself under the family's prefix. A record an earlier installation left
 * in plain form under the logical key in the key-value store is read once, moved into the
 * secure store and deleted there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { md5 } from '@/common/md5';

import { Console } from '@/common/Console';
import * as SecureStore from '@/platform/secureStore';

export interface SecureRecordStore {
  /** The secure-store key of a logical key; stable across runs and installs. */
  secureKeyOf(key: string): string;
  /** Resolves to the JSON parse of the record under `key`; rejects with "" when none is stored. */
  getData<T = any>(key: string): Promise<T>;
  /** Stores `value` as JSON under `key`; never fails its caller. */
  storeData(key: string, value: unknown): Promise<void>;
  /** Deletes the record under `key` (and any plain copy an earlier installation left); never fails. */
  removeData(key: string): Promise<void>;
}

/** The record store of one family of records; `prefix` ends with "." and names the family. */
export function secureRecordStore(prefix: string, logName: string): SecureRecordStore {
  const secureKeyOf = (key: string) => `${prefix}${md5(key)}`;

  async function movePlainRecord(key: string, secureKey: string): Promise<string | null> {
    const plain = await AsyncStorage.getItem(key);
    if (plain === null) return null;
    try {
      await SecureStore.setItemAsync(secureKey, plain);
      await AsyncStorage.removeItem(key);
    } catch (e) {
      // Keep the plain copy when it could not be moved: deleting it would lose the record.
      Console.warn(`${logName}: could not move a record into the secure store`, e);
    }
    return plain;
  }

  return {
    secureKeyOf,
    async getData<T = any>(key: string): Promise<T> {
      const secureKey = secureKeyOf(key);
      let text = await SecureStore.getItemAsync(secureKey);
      if (text === null || text === undefined) text = await movePlainRecord(key, secureKey);
      if (text === null || text === undefined) throw '';
      return JSON.parse(text) as T;
    },
    async storeData(key: string, value: unknown): Promise<void> {
      try {
        await SecureStore.setItemAsync(secureKeyOf(key), JSON.stringify(value));
      } catch (e) {
        Console.warn(`${logName}: could not store a record`, e);
      }
    },
    async removeData(key: string): Promise<void> {
      try {
        await SecureStore.deleteItemAsync(secureKeyOf(key));
      } catch (e) {
        Console.warn(`${logName}: could not remove a record`, e);
      }
      try {
        await AsyncStorage.removeItem(key);
      } catch {
        // nothing more to do
      }
    },
  };
}
