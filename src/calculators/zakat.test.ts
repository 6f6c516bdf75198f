/*
 * Checks the zakat calculation without a screen, from entries typed as text to the sums, the nisab
 * and the amount due. A helper fills a blank form by item number and pairs it with a silver price.
 * The main table runs whole answers through `zk_answer`, with nets below, at and above the nisab
 * and with prices that give no nisab. The later tests take single rules: the nisab's worth,
 * unusable prices, unrounded sums, and the numbering of the form's view.
 */
import { describe, expect, test } from 'vitest';
import { zk_adds_total, zk_answer, zk_form, zk_minss_total, zk_result } from './zakat';
import { makeZk } from './zakatData';
import { makeWzn } from '../measures/wzn';
import { printDouble } from '../platform/decimal';

/** Entries by item number, 1 to 32, as the form lists them. */
function form(entries: { [item: number]: string | undefined }, silver = '2500') {
  const zk = makeZk();
  // Item numbers count from 1 and the list from 0, hence the subtraction. An entry given as
  // `undefined` is stored as a blank.
  for (const [n, val] of Object.entries(entries)) zk.items[Number(n) - 1]!.val = val ?? '';
  return { zk, wzn: { ...makeWzn(), silver_r: silver } };
}

describe('zakat form', () => {
  test.each([
    {
      entries: { 1: '600000', 8: '100000', 26: '50000' },
      silver: '2500',
      nisab: '131250',
      adds: 700000,
      minss: 50000,
      net: 650000,
      notice: false,
      label: false,
      due: '16250',
    },
    {
      entries: { 5: '100000' },
      silver: '2500',
      nisab: '131250',
      adds: 100000,
      minss: 0,
      net: 100000,
      notice: true,
      label: true,
      due: '2500',
    },
    {
      entries: { 5: '131250' },
      silver: '2500',
      nisab: '131250',
      adds: 131250,
      minss: 0,
      net: 131250,
      notice: false,
      label: false,
      due: '3281.25',
    },
    {
      entries: { 5: '1000', 26: '5000' },
      silver: '2500',
      nisab: '131250',
      adds: 1000,
      minss: 5000,
      net: -4000,
      notice: true,
      label: true,
      due: '-100',
    },
    {
      entries: { 26: '5000' },
      silver: '2500',
      nisab: '131250',
      adds: 0,
      minss: 5000,
      net: -5000,
      notice: true,
      label: false,
      due: null,
    },
    {
      entries: {},
      silver: '2500',
      nisab: '131250',
      adds: 0,
      minss: 0,
      net: 0,
      notice: true,
      label: false,
      due: null,
    },
    {
      entries: { 5: '10000', 26: '2000' },
      silver: '150',
      nisab: '7875',
      adds: 10000,
      minss: 2000,
      net: 8000,
      notice: false,
      label: false,
      due: '200',
    },
    {
      entries: { 5: '100000' },
      silver: '',
      nisab: null,
      adds: 100000,
      minss: 0,
      net: 100000,
      notice: false,
      label: false,
      due: '2500',
    },
    // A price whose nisab value no double holds counts as no price: nothing to compare with.
    {
      entries: { 5: '100000' },
      silver: '1e307',
      nisab: null,
      adds: 100000,
      minss: 0,
      net: 100000,
      notice: false,
      label: false,
      due: '2500',
    },
    {
      entries: { 5: '100000' },
      silver: '1e306',
      nisab: '525' + '0'.repeat(305),
      adds: 100000,
      minss: 0,
      net: 100000,
      notice: true,
      label: true,
      due: '2500',
    },
  ])('$entries at silver "$silver"', ({ entries, silver, nisab, adds, minss, net, notice, label, due }) => {
    const { zk, wzn } = form(entries, silver);
    const answer = zk_answer(zk, wzn);
    // Item 26 is the first liability, so entries 5: 1000 and 26: 5000 give sums of 1000 and 5000
    // and a net of -4000.
    expect([zk_adds_total(zk), zk_minss_total(zk), answer.net]).toEqual([adds, minss, net]);
    // The two flags differ when there are no assets: an empty form at a price of 2500 is below the
    // nisab and has the notice, but the label also needs assets above 0.
    expect([answer.belowNotice, answer.belowLabel]).toEqual([notice, label]);
    // The amount due depends on assets and not on the nisab, so 100000 gives 2500 even below it or
    // with no price.
    expect(answer.due === null ? null : printDouble(answer.due)).toBe(due);
    // The nisab comes as printed text. At 1e307 its worth, 5.25e308, is past the largest double,
    // so there is none; at 1e306 it is 5.25e307, printed in full with 308 digits.
    expect(answer.nisab).toEqual(nisab === null ? null : { tolas: '52.5', value: nisab });
  });

  test.each([
    ['2500', '131250'],
    ['150', '7875'],
    ['1000', '52500'],
    ['2650.5', '139151.25'],
  ])('the nisab at a silver price of %s is 52.5 tolas worth %s', (silver, value) => {
    const { zk, wzn } = form({}, silver);
    expect(zk_answer(zk, wzn).nisab).toEqual({ tolas: '52.5', value });
  });

  test('a price of 0 or below hides the nisab sentence, the notice and the label', () => {
    for (const silver of ['0', '-5', 'abc']) {
      // With assets of 100 entered, the missing label is due to the price and not to an empty
      // form.
      const { zk, wzn } = form({ 5: '100' }, silver);
      const answer = zk_answer(zk, wzn);
      expect([answer.nisab, answer.belowNotice, answer.belowLabel]).toEqual([null, false, false]);
    }
  });

  test('sums are plain double sums, by chapter, not by section', () => {
    // Items 1 and 19 belong to different sections of the first chapter, yet add up in one sum.
    // Item 32 is a liability.
    const { zk } = form({ 1: '0.1', 19: '0.2', 32: '-3' });
    expect(printDouble(zk_adds_total(zk))).toBe('0.30000000000000004');
    expect(zk_minss_total(zk)).toBe(-3);
    // Taking away liabilities of -3 adds 3, so the net is about 3.3. The expected value is
    // computed in the same order, because doubles summed in another order can differ in the last
    // digit.
    expect(printDouble(zk_result(zk))).toBe(printDouble((0.1 + 0.2 + 3) / 40));
  });

  test('sections are numbered within their chapter and items within their section', () => {
    const chapters = zk_form(makeZk());
    // Section numbers start again at 1 in the second chapter.
    expect(chapters.map((b) => b.sections.map((f) => f.heading))).toEqual([
      ['1.سونا', '2.چاندی', '3.نقدی', '4.مال تجارت'],
      ['1.واجب الاداء'],
    ]);
    const sections = chapters.flatMap((b) => b.sections);
    expect(sections.map((f) => f.items.map((i) => i.number).join())).toEqual([
      '1,2',
      '1,2',
      '1,2,3,4,5,6,7,8,9,10,11,12,13,14',
      '1,2,3,4,5,6,7',
      '1,2,3,4,5,6,7',
    ]);
    // Unlike the item numbers, `index` runs on through all sections, from 0 to 31 with no gap or
    // repeat. Field ids such as `zk-25` are built on it, so an item that moved or appeared twice
    // would break them.
    expect(sections.flatMap((f) => f.items.map((i) => i.index))).toEqual([...Array(32).keys()]);
  });
});
