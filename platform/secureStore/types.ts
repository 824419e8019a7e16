/**
 * The secure credential store: text values under text keys, kept encrypted by the
 * platform. Mirrors expo-secure-store. Keys may hold only letters, digits, ".", "-"
 * and "_" (the phone's keychain allows no more); callers map other keys into that set.
 */
export interface SecureStoreAPI {
  /** The value under `key`, or null when there is none. */
  getItemAsync(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  setItemAsync(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is no error. */
  deleteItemAsync(key: string): Promise<void>;
}

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

/** True for a key the store accepts: one or more of A-Z a-z 0-9 . _ - */
export function isValidSecureStoreKey(key: string): boolean {
  return typeof key === 'string' && KEY_PATTERN.test(key);
}

/** Rejects (throws) for a key outside the allowed set; never echoes the value. */
export function checkSecureStoreKey(key: string): void {
  if (!isValidSecureStoreKey(key)) throw new Error('secureStore: invalid key; use only A-Z a-z 0-9 . _ -');
}
