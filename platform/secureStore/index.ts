/**
 * The secure credential store of the browser build. Values are encrypted with AES-GCM
 * under a WebCrypto key that is created non-extractable and kept in IndexedDB, so page
 * script can use it but never read its bytes; the encrypted values live in localStorage.
 */
import { checkSecureStoreKey, type SecureStoreAPI } from './types';

const DB_NAME = 'orvane-secure-store';
const DB_STORE = 'keys';
const WRAP_KEY_ID = 'value-key';
const VALUE_PREFIX = 'orvane.secure.';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secureStore: IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

let valueKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(WRAP_KEY_ID));
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab stored its key first; that one is then used.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, WRAP_KEY_ID));
      return key;
    } catch {
      const other = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(WRAP_KEY_ID));
      if (other instanceof CryptoKey) return other;
      throw new Error('secureStore: cannot keep the value key');
    }
  } finally {
    db.close();
  }
}

function getValueKey(): Promise<CryptoKey> {
  if (!valueKey) {
    valueKey = loadOrCreateKey();
    valueKey.catch(() => {
      valueKey = undefined;
    });
  }
  return valueKey;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function getItemAsync(key: string): Promise<string | null> {
  checkSecureStoreKey(key);
  const stored = localStorage.getItem(VALUE_PREFIX + key);
  if (stored === null) return null;
  const bytes = fromBase64(stored);
  const iv = bytes.slice(0, IV_BYTES);
  const sealed = bytes.slice(IV_BYTES);
  // The entry's name is bound as additional data, so a value moved to another key fails.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await getValueKey(),
    sealed,
  );
  return new TextDecoder().decode(plain);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkSecureStoreKey(key);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await getValueKey(),
      new TextEncoder().encode(value),
    ),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  localStorage.setItem(VALUE_PREFIX + key, toBase64(out));
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkSecureStoreKey(key);
  localStorage.removeItem(VALUE_PREFIX + key);
}

export const secureStore = { getItemAsync, setItemAsync, deleteItemAsync } satisfies SecureStoreAPI;
