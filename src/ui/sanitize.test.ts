// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { sanitize } from './sanitize';

describe('sanitize of reply fields that are not text', () => {
  // Zero must show as '0', not vanish as a falsy value; markup inside an object or a list is not
  // dug out but gives an empty string.
  test.each([
    ['a number', 2026, '2026'],
    ['zero', 0, '0'],
    ['an object', { html: '<p>x</p>' }, ''],
    ['a list', ['<b>y</b>'], ''],
    ['true', true, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(sanitize(value)).toBe(shown);
  });
});
