/*
 * Checks which entry a full cache drops, that reading an entry counts as using it, and that a
 * capacity of zero stores nothing.
 */
import { expect, test } from 'vitest';
import { LruCache } from './cache';

test('forgets the entry used least recently once full', () => {
  const cache = new LruCache<number>(2);
  cache.set('a', 1);
  cache.set('b', 2);
  // This read makes b the older entry, so adding c drops b.
  expect(cache.get('a')).toBe(1);
  cache.set('c', 3);
  expect(cache.get('b')).toBeUndefined();
  expect(cache.get('a')).toBe(1);
  expect(cache.get('c')).toBe(3);
  expect(cache.size).toBe(2);
});

test('a capacity of 0 keeps nothing', () => {
  const cache = new LruCache<number>(0);
  cache.set('a', 1);
  expect(cache.get('a')).toBeUndefined();
});
