/*
 * Checks the summary as data, before any screen draws it: the eleven entries with their weights,
 * the money lines that depend on the two prices, and the runs that keep a weight line together.
 * The lines are flattened to text so that the tables can state them as a reader sees them. Each
 * call works on a fresh group, so no price carries over from one row to the next.
 */
import { describe, expect, test } from 'vitest';
import { weightRuns, wzn_smry, type ShownLine } from './summary';
import { makeWzn } from './wzn';

/**
 * The prices are laid over a fresh start state as strings, just as the entry fields hold them.
 */
function shown(gold: string, silver: string) {
  return wzn_smry({ ...makeWzn(), gold_r: gold, silver_r: silver });
}

/**
 * Joins a weight line's parts with spaces and adds the stop only where the line asks for it. A
 * break becomes an empty string, which is the blank row in the diya's expected lines.
 */
const text = (line: ShownLine): string =>
  line.kind === 'weight'
    ? line.parts.map((p) => p.text).join(' ')
    : line.kind === 'money'
      ? `${line.value} ${line.crncy}${line.stop ? '۔' : ''}`
      : '';

describe('measures summary', () => {
  // Every entry at a gold and a silver price of 100.
  test.each([
    ['ایک شرعی درہم:', ['3.0618 گرام چاندی', '26.25 روپے۔']],
    ['ایک شرعی دینار/ مثقال:', ['4.5 ماشہ سونا = 4.374 گرام سونا', '37.5 روپے۔']],
    ['مہر کی کم از کم مقدار: 10 درہم', ['30.618 گرام چاندی = 2.625 تولہ چاندی', '262.5 روپے۔']],
    ['مہر فاطمی: 500 دراہم', ['131.25 تولہ چاندی = 1.5309 کلو گرام چاندی', '13125 روپے۔']],
    ['چاندی سے نصابِ زکوة: 200 دراہم', ['612.36 گرام چاندی = 52.5 تولہ چاندی', '5250 روپے۔']],
    ['سونے سے نصابِ زکوة: 20 مثقال/ دینار', ['87.48 گرام سونا = 7.5 تولہ سونا', '750 روپے۔']],
    ['صدقہ فطر کا نصاب: 200 دراہم', ['612.36 گرام چاندی = 52.5 تولہ چاندی', '5250 روپے۔']],
    [
      'صدقہ فطر کی مقدار، ایک نماز کا فدیہ نماز، ایک روزہ کا فدیہ',
      ['1 - نصف صاع (گندم) = 1.592136 کلو گرام', '2 - ایک صاع (کھجور، جو، کشمش) = 3.184272 کلو گرام'],
    ],
    [
      'قسم کا کفارہ (دس مساکین)',
      [
        '1 - نصف صاع (گندم) کے حساب سے = 15.92136 کلو گرام',
        '2 - ایک صاع (کھجور، جو، کشمش) کے حساب سے = 31.84272 کلو گرام',
      ],
    ],
    ['نصاب وجوب قربانی: 200 دراہم', ['612.36 گرام چاندی = 52.5 تولہ چاندی', '5250 روپے۔']],
    [
      'دیت کی مقدار:',
      [
        '1 - بحسابِ درہم: 10000 دراہم = 30.618 کلو گرام چاندی = 2625 تولہ چاندی',
        '262500 روپے',
        '',
        '2 - بحسابِ دینار: 1000 دینار = 4.374 کلو گرام سونا = 375 تولہ سونا',
        '37500 روپے۔',
      ],
    ],
  ])('%s', (heading, lines) => {
    // Looked up by heading rather than position; a heading that matches nothing gives undefined
    // and fails the comparison.
    const entry = shown('100', '100').find((e) => e.heading === heading);
    expect(entry?.lines.map(text)).toEqual(lines);
  });

  test('the headings stand in their order and only the computed values are marked as numbers', () => {
    const entries = shown('', '');
    expect(entries).toHaveLength(11);
    // Empty prices leave the weights untouched. Digits inside the wording, such as the "1 -" of a
    // label or "10000" before its unit, belong to word parts and so do not appear in this list.
    const numbers = entries.flatMap((e) =>
      e.lines.flatMap((l) => (l.kind === 'weight' ? l.parts.filter((p) => p.number).map((p) => p.text) : [])),
    );
    expect(numbers).toEqual(
      '3.0618 4.5 4.374 30.618 2.625 131.25 1.5309 612.36 52.5 87.48 7.5 612.36 52.5 1.592136 3.184272 15.92136 31.84272 612.36 52.5 30.618 2625 4.374 375'.split(
        ' ',
      ),
    );
  });

  const money = (gold: string, silver: string) =>
    shown(gold, silver).flatMap((e) => e.lines.filter((l) => l.kind === 'money').map(text));
  // A value too long to write out: digits followed by a run of zeros.
  const zeros = (digits: string, n: number) => digits + '0'.repeat(n);

  // Money lines show only while their metal is priced above 0 and the price is a finite number.
  test.each([
    ['', '', []],
    ['0', '-1', []],
    [
      '',
      '100',
      ['26.25 روپے۔', '262.5 روپے۔', '13125 روپے۔', '5250 روپے۔', '5250 روپے۔', '5250 روپے۔', '262500 روپے'],
    ],
    ['100', '', ['37.5 روپے۔', '750 روپے۔', '37500 روپے۔']],
    // Prices a number field accepts, whose larger products leave the range of doubles.
    ['1e306', '', [`${zeros('375', 303)} روپے۔`, `${zeros('75', 305)} روپے۔`]],
    ['', '1e307', [`${zeros('2625', 303)} روپے۔`, `${zeros('26249999999999997', 291)} روپے۔`]],
    ['1e400', '1e400', []],
  ])('gold at "%s" and silver at "%s"', (gold, silver, lines) => {
    // At a gold price of 1e306 one dinar gives 0.375 × 1e306 and twenty give 7.5e306, both
    // printable, but a thousand would give 3.75e308, above the largest double of about 1.8e308, so
    // that line is dropped alone. Silver at 1e307 likewise keeps its counts of 1 and 10 and loses
    // those from 200 up.
    expect(money(gold, silver)).toEqual(lines);
  });
});

describe('a weight line in runs that no line breaks inside', () => {
  const t = (text: string) => ({ text, number: false });
  const n = (text: string) => ({ text, number: true });
  test.each([
    {
      name: 'an amount with its unit, then "=" with the next',
      parts: [n('500'), t('تولہ چاندی'), t('='), n('1.5309'), t('کلو گرام چاندی')],
      runs: [
        [true, '500 تولہ چاندی'],
        [true, '= 1.5309 کلو گرام چاندی'],
      ],
    },
    {
      name: 'a label first, which may break',
      parts: [t('1 - نصف صاع (گندم)'), t('='), n('1.592136'), t('کلو گرام')],
      runs: [
        [false, '1 - نصف صاع (گندم)'],
        [true, '= 1.592136 کلو گرام'],
      ],
    },
  ])('$name', ({ parts, runs }) => {
    // Compares both the grouping and the keep flag, since the same words in the right runs would
    // still break wrongly on a screen if the flag were off.
    expect(weightRuns(parts).map((r) => [r.keep, r.parts.map((p) => p.text).join(' ')])).toEqual(runs);
  });
});
