/*
 * Checks the fidya sum from typed text to printed money. Counts and a wheat price are put into the
 * two groups the calculation reads; the total of the counts is checked by itself, then the amount
 * as printed text, so rounding and printing are tested together. Rounding also has its own table
 * of exact halves and near halves. The last tests cover when the answer shows and how blank,
 * negative or unreadable entries count.
 */
import { describe, expect, test } from 'vitest';
import { round_number, wst_answer_shown, wst_fawait_total, wst_result } from './fidya';
import { makeWst } from './fidyaData';
import { makeWzn } from '../measures/wzn';
import { printDouble } from '../platform/decimal';

/**
 * Counts fill the rows from the first, and a shorter list leaves the remaining rows blank. More
 * than seven would fail, since there is no row to write to.
 */
function fidya(counts: readonly string[], price: string) {
  const wst = makeWst();
  counts.forEach((val, i) => (wst.fawait[i]!.val = val));
  const wzn = { ...makeWzn(), gandam_r: price };
  return { wst, wzn };
}

const e = '';

describe('fidya', () => {
  test.each([
    [['100', '100', '100', '100', '100', '100', '30'], '120', 630, '120365.48'],
    [['10', '10', '10', '10', '10', '10', e], '100', 60, '9552.82'],
    [['1', e, e, e, e, e, e], '150', 1, '238.82'],
    [['1', e, e, e, e, e, e], '13', 1, '20.7'],
    [['1', e, e, e, e, e, e], '76', 1, '121'],
    [[e, e, e, e, e, e, '29'], '200', 29, '9234.39'],
    [['5', '5', '5', '5', '5', '5', '5'], '0', 35, '0'],
    // Products past the range of doubles are no amount: neither Infinity nor NaN is printed.
    [['2', e, e, e, e, e, e], '1e308', 2, null],
    [['1', e, e, e, e, e, e], '1e308', 1, null],
    [['1', e, e, e, e, e, e], '1e306', 1, '1592136' + '0'.repeat(300)],
  ] as const)('counts %j at %s a kilo', (counts, price, total, result) => {
    const { wst, wzn } = fidya(counts, price);
    expect(wst_fawait_total(wst)).toBe(total);
    // The overflow cases differ in where they fail: 1e308 with a count of 2 overflows in the
    // product, while with a count of 1 the product is finite and overflows when `round_number`
    // multiplies by 100. At 1e306 both steps stay finite.
    const r = wst_result(wst, wzn);
    expect(r === null ? null : printDouble(r)).toBe(result);
  });

  test.each([
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [0.015, '0.02'],
    [-0.015, '-0.01'],
    [-0.005, '0'],
    [1.005, '1'],
    // m is 0.49999999999999994 here, where floor(m + 0.5) would give 1.
    [0.004999999999999999, '0'],
    [-12.345, '-12.34'],
  ])('round_number(%s) prints %s', (num, printed) => {
    expect(printDouble(round_number(num))).toBe(printed);
  });

  test('the answer shows while the price holds any number, whatever the counts', () => {
    for (const price of ['0', '-3', '12.5']) expect(wst_answer_shown(fidya([], price).wzn)).toBe(true);
    expect(wst_answer_shown(fidya(['5'], '').wzn)).toBe(false);
    const { wst, wzn } = fidya([], '90');
    expect([wst_fawait_total(wst), wst_result(wst, wzn)]).toEqual([0, 0]);
  });

  test('fractional and negative entries count with their value and sign; bad text counts as 0', () => {
    const { wst, wzn } = fidya(['2.5', '-1', 'abc', e, e, e, e], '-10');
    // 2.5 - 1 + 0 = 1.5; at -10 a kilo that makes -23.88204, which rounds to -23.88.
    expect(wst_fawait_total(wst)).toBe(1.5);
    expect(wst_result(wst, wzn)).toBe(-23.88);
  });
});
