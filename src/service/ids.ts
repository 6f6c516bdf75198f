import type { Id } from './records';

const DIGITS = /^\d+$/;

/**
 * Whether two ids from the service name the same thing. The service sends ids as numbers or as
 * numeric text, so 12, "12" and "012" are one id; anything else compares as text. A missing or
 * empty id matches nothing, not even another missing one.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a == null || b == null) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  if (DIGITS.test(x) && DIGITS.test(y)) return Number(x) === Number(y);
  return x === y;
}
