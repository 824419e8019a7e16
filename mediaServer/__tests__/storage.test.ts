/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getData, removeData, secureKeyOf, storeData } from '@/mediaServer/storage';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { isValidSecureStoreKey } from '@/platform/secureStore/types';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
});

test('logical keys of any characters map stably to keys the secure store accepts', () => {
  for (const key of ['srv.alice', 'http://h:4040.bob smith', 'ä/ö\\ü.用户']) {
    expect(isValidSecureStoreKey(secureKeyOf(key))).toBe(true);
    expect(secureKeyOf(key)).toBe(secureKeyOf(key));
  }
  expect(secureKeyOf('a.b')).not.toBe(secureKeyOf('a.c'));
});

test('missing record rejects with an empty text; unreadable JSON rejects with the parse error', async () => {
  await expect(getData('none.u')).rejects.toBe('');
  await fakeSecureStore.setItemAsync(secureKeyOf('bad.u'), '{not json');
  await expect(getData('bad.u')).rejects.toBeInstanceOf(SyntaxError);
});

test('a failed write resolves and leaves no record', async () => {
  fakeSecureStore.failNext();
  await expect(storeData('s.u', { token: 't' })).resolves.toBeUndefined();
  await expect(getData('s.u')).rejects.toBe('');
  fakeSecureStore.failNext();
  await expect(removeData('s.u')).resolves.toBeUndefined();
});

test('a plain record of an earlier installation is moved once into the secure store', async () => {
  await AsyncStorage.setItem('srv.alice', JSON.stringify({ token: 'old', userId: 'u' }));
  expect(await getData('srv.alice')).toEqual({ token: 'old', userId: 'u' });
  expect(await AsyncStorage.getItem('srv.alice')).toBeNull();
  expect(fakeSecureStore.items.get(secureKeyOf('srv.alice'))).toBe('{"token":"old","userId":"u"}');
});

test('a plain record that cannot be moved stays where it was', async () => {
  await AsyncStorage.setItem('srv.bob', '{"token":"t"}');
  // The read of the secure store succeeds, the write of the move fails.
  const spy = jest.spyOn(fakeSecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('locked'));
  expect(await getData('srv.bob')).toEqual({ token: 't' });
  expect(await AsyncStorage.getItem('srv.bob')).toBe('{"token":"t"}');
  spy.mockRestore();
});
