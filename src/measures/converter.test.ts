/*
 * Drives the converter's functions as its screen would: a fresh group is put on its first unit,
 * then the amount and unit ids are set and the answer is read as one line. State lives in the one
 * WznGroup that each test builds for itself and the functions change in place. wzn_onchange has to
 * run before an answer can be expected, since makeWzn leaves both unit ids empty.
 */
import { describe, expect, test } from 'vitest';
import { makeWzn, type WznGroup } from './wzn';
import { wzn_answer, wzn_can_swap, wzn_group_units, wzn_onchange, wzn_swip_units } from './converter';

function converter(): WznGroup {
  const wzn = makeWzn();
  wzn_onchange(wzn);
  return wzn;
}

/**
 * Null passes through unchanged, so a test can tell no answer from an empty line.
 */
function line(wzn: WznGroup): string | null {
  const a = wzn_answer(wzn);
  return a && [a.amount, a.from, '=', a.result, a.to].join(' ');
}

describe('converter', () => {
  test('starts on length, centimetre to centimetre, amount 1, no swap', () => {
    const wzn = converter();
    expect([wzn.grps.id, wzn.units.from_id, wzn.units.to_id, wzn.input]).toEqual(['1', '3', '3', '1']);
    expect(line(wzn)).toBe('1 سینٹی میٹر = 1 سینٹی میٹر');
    expect(wzn_can_swap(wzn)).toBe(false);
  });

  test('200 dirhams in tolas, swapped and swapped back', () => {
    const wzn = converter();
    wzn.grps.id = '3';
    wzn_onchange(wzn);
    wzn.input = '200';
    wzn.units.from_id = '51';
    wzn.units.to_id = '64';
    expect(line(wzn)).toBe('200 درہم = 52.5 تولہ');
    expect(wzn_can_swap(wzn)).toBe(true);
    wzn_swip_units(wzn);
    // The same amount now runs the other way: 200 × 11.664 / 3.0618 = 761.9047619048, rounded to
    // ten places.
    expect(line(wzn)).toBe('200 تولہ = 761.9047619048 درہم');
    wzn_swip_units(wzn);
    expect([wzn.units.from_id, wzn.units.to_id, wzn.grps.id, wzn.input]).toEqual(['51', '64', '3', '200']);
  });

  test('choosing a group resets both units to its first and keeps the amount', () => {
    const wzn = converter();
    wzn.input = '7';
    wzn.units.to_id = '89';
    // Changing the group id alone leaves the units as they were; the call after it moves them.
    wzn.grps.id = '2';
    wzn_onchange(wzn);
    expect([wzn.units.from_id, wzn.units.to_id, wzn.input]).toEqual(['44', '44', '7']);
    expect(wzn_can_swap(wzn)).toBe(false);
  });

  test.each([
    { input: '2.50', shown: '2.50 گرام = 2.5 گرام' },
    { input: '0', shown: null },
    { input: '', shown: null },
    { input: '-3', shown: null },
    { input: '1e400', shown: null },
  ])('amount "$input" shows $shown', ({ input, shown }) => {
    const wzn = converter();
    wzn.grps.id = '3';
    wzn_onchange(wzn);
    wzn.input = input;
    // The amount is echoed as typed, "2.50", while the result is printed without its trailing
    // zero.
    expect(line(wzn)).toBe(shown);
  });

  test("one kilometre in Shar'i miles", () => {
    const wzn = converter();
    wzn.units.from_id = '11';
    wzn.units.to_id = '89';
    expect(wzn_answer(wzn)?.result).toBe('0.5468066492');
  });

  test("the length list ends with the Shar'i distances, after the dhira'", () => {
    const ids = wzn_group_units(converter()).map((u) => u.id);
    expect(ids.slice(ids.indexOf('42'))).toEqual([
      '42',
      '89',
      '90',
      '91',
      '92',
      '93',
      '94',
      '95',
      '96',
      '97',
      '98',
      '99',
    ]);
  });
});
