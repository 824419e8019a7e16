/** @jest-environment node */
import {
  decryptSecret,
  encryptSecret,
  ENCRYPTED_SECRET_PREFIX,
  isEncryptedSecret,
  loadDataKey,
  STORE_DATA_KEY_NAME,
} from '@/platform/secureStore/secrets';
import { fakeSecureStore } from '@/platform/secureStore/fake';

beforeEach(() => fakeSecureStore.reset());

test('round trip, fresh nonce every time, no clear text in the output', async () => {
  const key = await loadDataKey();
  const a = encryptSecret('pässwörd 🔑', key);
  const b = encryptSecret('pässwörd 🔑', key);
  expect(a.startsWith(ENCRYPTED_SECRET_PREFIX)).toBe(true);
  expect(a).not.toBe(b);
  expect(a).not.toContain('pässwörd');
  expect(decryptSecret(a, key)).toBe('pässwörd 🔑');
  expect(decryptSecret('', key)).toBe('');
  expect(decryptSecret(encryptSecret('', key), key)).toBe('');
});

test('a clear value of an older record is read unchanged', async () => {
  const key = await loadDataKey();
  expect(isEncryptedSecret('hunter2')).toBe(false);
  expect(decryptSecret('hunter2', key)).toBe('hunter2');
});

test.each([
  ['another key', (v: string) => v, true],
  // A character in the middle: the last ones of base64 may only carry padding bits.
  [
    'an altered byte',
    (v: string) => {
      const i = ENCRYPTED_SECRET_PREFIX.length + 20;
      return v.slice(0, i) + (v[i] === 'A' ? 'B' : 'A') + v.slice(i + 1);
    },
    false,
  ],
  ['a cut value', () => ENCRYPTED_SECRET_PREFIX + 'AAAA', false],
])('decrypting with %s throws', async (_name, tamper, otherKey) => {
  const key = await loadDataKey();
  const sealed = tamper(encryptSecret('secret', key));
  const useKey = otherKey ? new Uint8Array(32).fill(7) : key;
  expect(() => decryptSecret(sealed, useKey)).toThrow();
});

test('the data key is made once and kept in the secure store', async () => {
  const first = await loadDataKey();
  expect(fakeSecureStore.items.get(STORE_DATA_KEY_NAME)).toBeDefined();
  expect(await loadDataKey()).toEqual(first);
});

test('a failing secure-store read never replaces the kept key', async () => {
  const kept = await loadDataKey();
  const stored = fakeSecureStore.items.get(STORE_DATA_KEY_NAME);
  fakeSecureStore.failNext();
  const runOnly = await loadDataKey();
  expect(runOnly).not.toEqual(kept);
  expect(fakeSecureStore.items.get(STORE_DATA_KEY_NAME)).toBe(stored);
});

test('a stored key of the wrong length is replaced by one that is kept', async () => {
  fakeSecureStore.items.set(STORE_DATA_KEY_NAME, Buffer.from('short').toString('base64'));
  const made = await loadDataKey();
  expect(made).toHaveLength(32);
  expect(await loadDataKey()).toEqual(made);
});
