/** @jest-environment node */
import { LRUCache } from '@/mediaMeta/LRUCache';

test('storing one more than maxSize drops the least recently used; reading or re-setting makes an entry the most recent', () => {
  const cache = new LRUCache<string, number>(150);
  for (let i = 0; i < 150; i++) cache.set(`k${i}`, i);
  expect(cache.get('k0')).toBe(0);
  cache.set('k1', 1);
  cache.set('k150', 150);
  expect(cache.size).toBe(150);
  expect(cache.get('k2')).toBeUndefined();
  expect([cache.get('k0'), cache.get('k1'), cache.get('k3'), cache.get('k150')]).toEqual([0, 1, 3, 150]);
});

test('get of a missing key changes nothing; delete and clear remove entries; default size is 100', () => {
  const cache = new LRUCache<string, string>();
  expect(cache.maxSize).toBe(100);
  cache.set('a', 'A');
  cache.set('b', 'B');
  expect(cache.get('zz')).toBeUndefined();
  expect(cache.delete('a')).toBe(true);
  expect(cache.get('a')).toBeUndefined();
  cache.clear();
  expect(cache.size).toBe(0);
});
