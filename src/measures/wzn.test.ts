/*
 * Pins down the unit table and the arithmetic built on it. The first group reads the catalogue:
 * its counts, ids, spellings and the exact text match of wzn_unit. The second follows a value from
 * typed input through conversion or pricing to its printed form, including the rounding that hides
 * the errors of doubles and the null that stands for a price beyond their range.
 */
import { describe, expect, test } from 'vitest';
import { makeWzn, wzn_conv, wzn_conv_units, wzn_deenar_rate, wzn_dirham_rate, wzn_unit } from './wzn';
import { decimalToNumber, printDecimal } from '../platform/decimal';

describe('unit catalogue', () => {
  // One group serves all the tests of this block, which only read it; the block below builds new
  // ones because it sets prices.
  const wzn = makeWzn();

  test('holds 25 length, 3 volume and 34 weight units, each group led by its primary unit', () => {
    const byGroup = (g: string) => wzn.units.rows.filter((u) => u.ug_id === g);
    expect([byGroup('1').length, byGroup('2').length, byGroup('3').length]).toEqual([25, 3, 34]);
    for (const grp of wzn.grps.rows) {
      // The order of rows matters here: wzn_onchange picks a group's first unit, so the primary
      // unit, whose value is 1, has to lead its group.
      const first = byGroup(grp.id)[0];
      expect(first?.id).toBe(grp.primary_unit_id);
      expect(first?.val).toBe('1');
      expect(first?.primary_unit).toBe('1');
    }
    // 25 + 3 + 34 = 62, so no id is used twice, not even across groups. wzn_unit searches the
    // whole table without regard to group and would stop at the first of two equal ids.
    expect(new Set(wzn.units.rows.map((u) => u.id)).size).toBe(62);
  });

  test('keeps the Arabic letters of the names that use them', () => {
    expect(wzn_unit(wzn, 53)?.name).toBe('مد بحساب درهم');
    expect(wzn_unit(wzn, 80)?.name).toBe('وسق بحساب درهم');
    expect(wzn_unit(wzn, 46)?.name).toBe('رطل بغدادی بحساب درہم');
    expect(wzn_unit(wzn, 91)?.name).toBe('بريد');
    expect(wzn.grps.rows.map((g) => g.name)).toEqual(['لمبائي', 'ناپ', 'تول']);
    expect(wzn.mazahib.rows.map((m) => [m.id, m.show])).toEqual([
      ['1', '1'],
      ['2', '0'],
      ['3', '0'],
      ['4', '0'],
    ]);
  });

  test.each([
    { id: 51 as string | number, name: 'درہم' },
    { id: '51', name: 'درہم' },
    { id: '051', name: undefined },
    { id: ' 51', name: undefined },
    { id: '', name: undefined },
  ])('wzn_unit($id) finds $name', ({ id, name }) => {
    // The number 51 is turned into text before comparing, but text is not turned into a number, so
    // "051" and " 51" find nothing.
    expect(wzn_unit(wzn, id)?.name).toBe(name);
  });
});

describe('conversion and prices', () => {
  test.each([
    { args: [200, 51, 48], printed: '612.36' },
    { args: [200, 51, 64], printed: '52.5' },
    { args: [1, 60, 63], printed: '4.5' },
    { args: [20, 60, 48], printed: '87.48' },
    { args: [20, 60, 64], printed: '7.5' },
    { args: [1, 48, 64], printed: '0.085733882' },
    { args: [1, 11, 89], printed: '0.5468066492' },
    { args: [200, 64, 51], printed: '761.9047619048' },
    { args: ['2.50', 51, 51], printed: '2.5' },
    { args: [0.001, 13, 97], printed: '0' },
    { args: [0, 51, 48], printed: '0' },
    { args: ['', 51, 48], printed: '0' },
    { args: [0.5, 67, 68], printed: '1.592136' },
    { args: [10000, 51, 64], printed: '2625' },
  ] as const)('wzn_conv_units($args) prints $printed', ({ args, printed }) => {
    const [input, from, to] = args;
    // Results are rounded to ten places, which is why a tiny amount such as 0.001 of unit 13 in
    // unit 97 prints as 0.
    expect(printDecimal(wzn_conv_units(makeWzn(), input, from, to))).toBe(printed);
  });

  test.each([
    { value: 7.499999999999999, places: 10, printed: '7.5' },
    { value: 749.9999999999999, places: 9, printed: '750' },
    { value: 0.08573388203017833, places: 10, printed: '0.085733882' },
    { value: 4.9e-11, places: 10, printed: '0' },
    { value: -4.9e-11, places: 10, printed: '0' },
    { value: 1e21, places: 10, printed: '1000000000000000000000' },
  ])('wzn_conv of $value rounds to $printed', ({ value, places, printed }) => {
    // With both unit values at 1 the conversion changes nothing, leaving just its rounding to ten
    // places. The row with 9 rounds that result once more, to the places used for prices.
    const d = places === 10 ? wzn_conv(value, 1, 1) : wzn_conv(value, 1, 1).round(9);
    // 4.9e-11 lies just under half of the tenth place and goes to 0, and its negative prints
    // without a minus sign. A large value is written out in full, with no exponent.
    expect(printDecimal(d)).toBe(printed);
  });

  test.each([
    { op: 'dirham', count: 200, price: '100', printed: '5250' },
    { op: 'dirham', count: 1, price: '150', printed: '39.375' },
    { op: 'dirham', count: undefined, price: '100', printed: '26.25' },
    { op: 'deenar', count: 20, price: '100', printed: '750' },
    { op: 'deenar', count: undefined, price: '100', printed: '37.5' },
    { op: 'dirham', count: 200, price: '', printed: '0' },
    { op: 'deenar', count: 20, price: '', printed: '0' },
    { op: 'dirham', count: 200, price: '2650.5', printed: '139151.25' },
    // A price a number field accepts, whose product no double holds: no value at all.
    { op: 'dirham', count: 200, price: '1e307', printed: null },
    { op: 'deenar', count: 1000, price: '1e306', printed: null },
    { op: 'deenar', count: 1, price: '1e306', printed: '375' + '0'.repeat(303) },
  ] as const)('$op rate of $count at $price prints $printed', ({ op, count, price, printed }) => {
    const wzn = makeWzn();
    // Both metals get the row's price, and the operation picks the one it reads: silver for
    // dirhams, gold for dinars. An undefined count falls back to 1, so 3.0618 / 11.664 × 100 =
    // 26.25.
    wzn.silver_r = price;
    wzn.gold_r = price;
    const d = op === 'dirham' ? wzn_dirham_rate(wzn, count) : wzn_deenar_rate(wzn, count);
    // Null is kept apart from "0": an empty price gives a value of 0, while 200 dirhams at 1e307
    // come to 5.25e308, which no double holds.
    expect(d === null ? null : printDecimal(d)).toBe(printed);
  });

  test('a rounded value enters further arithmetic as the nearest double', () => {
    const halfSa = wzn_conv_units(makeWzn(), 0.5, 67, 68);
    // String prints the shortest digits that identify a double, so an error in its last bit would
    // show up as a long tail after 15.92136.
    expect(String(decimalToNumber(halfSa) * 10)).toBe('15.92136');
    expect(String(decimalToNumber(wzn_conv_units(makeWzn(), 1, 67, 68)) * 10)).toBe('31.84272');
  });
});
