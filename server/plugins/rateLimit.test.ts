import { expect, test } from 'vitest';
import { RateLimiter } from './rateLimit.ts';

test('allows the limit per window and key, then again in the next window', () => {
  let now = 0;
  const limiter = new RateLimiter(2, 1000, () => now);
  expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  expect(limiter.take('b')).toBe(true);
  now = 1000;
  expect(limiter.take('a')).toBe(true);
});
