/**
 * Encryption of secrets that must sit in plain storage (the passwords of the persisted
 * store record): AES-256-GCM under a random data key that the secure credential store
 * keeps. An encrypted value is "enc:v1:" + base64(nonce || ciphertext || tag); a value
 * without the marker is a clear text written by an older version and is read as it is.
 */
import type * as Aes from '@noble/ciphers/aes';
import { Buffer } from 'buffer';
import * as ExpoCrypto from 'expo-crypto';

import { Console } from '@/common/Console';
import * as SecureStore from '@/platform/secureStore';

export const ENCRYPTED_SECRET_PREFIX = 'enc:v1:';

/** Secure-store entry of the data key that protects the store record's passwords. */
export const STORE_DATA_KEY_NAME = 'orvane.store.dataKey';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;

let aes: typeof Aes | undefined;

/**
 * The cipher, loaded when a secret is first sealed or opened: its module builds its tables as it
 * loads (some milliseconds), which a start without a stored password never needs.
 */
function gcm(key: Uint8Array, nonce: Uint8Array): ReturnType<typeof Aes.gcm> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  aes ??= require('@noble/ciphers/aes') as typeof Aes;
  return aes.gcm(key, nonce);
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) webCrypto.getRandomValues(out);
  else ExpoCrypto.getRandomValues(out);
  return out;
}

export function isEncryptedSecret(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(ENCRYPTED_SECRET_PREFIX);
}

/** Encrypts `plain` under the 32-byte `key`; a fresh nonce every time. */
export function encryptSecret(plain: string, key: Uint8Array): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(new Uint8Array(Buffer.from(plain, 'utf8')));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return ENCRYPTED_SECRET_PREFIX + Buffer.from(out).toString('base64');
}

/** Decrypts a marked value; a value without the marker is returned unchanged. Throws on a wrong key or altered text. */
export function decryptSecret(value: string, key: Uint8Array): string {
  if (!isEncryptedSecret(value)) return value;
  const bytes = new Uint8Array(Buffer.from(value.slice(ENCRYPTED_SECRET_PREFIX.length), 'base64'));
  if (bytes.length < NONCE_BYTES + 16) throw new Error('secrets: encrypted value too short');
  const plain = gcm(key, bytes.slice(0, NONCE_BYTES)).decrypt(bytes.slice(NONCE_BYTES));
  return Buffer.from(plain).toString('utf8');
}

/**
 * The data key: read from the secure store, or made and stored there on first use.
 * When the store cannot be read the key of this run stays in memory only: an existing
 * key is never replaced on a read failure, so values written earlier stay readable later.
 * A stored key of the wrong length has never sealed anything and is replaced; keeping it
 * would leave every later run on a throwaway key, losing each password saved since.
 */
export async function loadDataKey(name = STORE_DATA_KEY_NAME): Promise<Uint8Array> {
  let stored: string | null;
  try {
    stored = await SecureStore.getItemAsync(name);
  } catch (e) {
    Console.warn('secrets: secure store unreadable; using a key for this run only', e);
    return randomBytes(KEY_BYTES);
  }
  if (stored) {
    const key = new Uint8Array(Buffer.from(stored, 'base64'));
    if (key.length === KEY_BYTES) return key;
    Console.warn('secrets: stored data key is malformed; making a new one');
  }
  const key = randomBytes(KEY_BYTES);
  try {
    await SecureStore.setItemAsync(name, Buffer.from(key).toString('base64'));
  } catch (e) {
    Console.warn('secrets: could not keep the data key; it serves this run only', e);
  }
  return key;
}
