/*
 * Pairs of digit-only ids compare by value, so "012" equals 12, while "0x10" and "1e1" stay text
 * and match no number.
 */
import { expect, test } from 'vitest';
import { sameId } from './ids';

test.each([
  [12, '12', true],
  ['12', 12, true],
  ['012', 12, true],
  [' 12 ', '12', true],
  ['qkE', 'qkE', true],
  ['qkE', 'qke', false],
  [12, 13, false],
  ['0x10', 16, false],
  ['1e1', 10, false],
  [undefined, undefined, false],
  [null, 0, false],
  ['', '', false],
  [0, '0', true],
] as const)('sameId(%j, %j) is %s', (a, b, same) => {
  expect(sameId(a, b)).toBe(same);
});
