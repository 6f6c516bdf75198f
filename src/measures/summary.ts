/*
 * Holds the summary of religious measures as a constant table and turns it into lines ready to
 * show. The table stores counts and unit ids, not results: wzn_smry walks it for a given group,
 * converting each weight through the unit table and pricing each money line from the group's gold
 * or silver price. Weight lines do not depend on the prices, while a money line without a
 * printable value is left out. The screen can then pass a weight line's parts to weightRuns to
 * learn where it may wrap.
 */
import { wzn_conv_units, wzn_deenar_rate, wzn_dirham_rate, type WznGroup } from './wzn';
import { decimalToNumber, printDecimal, printDouble } from '../platform/decimal';
import { entryValue } from '../platform/numberEntry';

/** A converted amount; `times` multiplies the rounded value as an ordinary double. */
interface Conversion {
  n: number;
  from: number;
  to: number;
  times?: number;
}

/**
 * Strings in a weight line are shown as they stand; a Conversion is worked out when the summary is
 * asked for.
 */
type Line =
  | { kind: 'weight'; parts: (string | Conversion)[] }
  | { kind: 'money'; metal: 'silver' | 'gold'; count: number; stop: boolean }
  /** The empty heading between the diya's two reckonings. */
  | { kind: 'break' };

interface Entry {
  heading: string;
  lines: Line[];
}

const c = (n: number, from: number, to: number, times?: number): Conversion => ({ n, from, to, times });
const weight = (...parts: (string | Conversion)[]): Line => ({ kind: 'weight', parts });
/**
 * The stop is the closing mark after the currency; it is left off just for the diya's first
 * reckoning.
 */
const silver = (count: number, stop = true): Line => ({ kind: 'money', metal: 'silver', count, stop });
const gold = (count: number): Line => ({ kind: 'money', metal: 'gold', count, stop: true });

/**
 * Shared by three entries, so a change here alters all of them: 200 × 3.0618 = 612.36 grams, and
 * 612.36 / 11.664 = 52.5 tolas.
 */
const SILVER_NISAB = weight(c(200, 51, 48), 'گرام چاندی', '=', c(200, 51, 64), 'تولہ چاندی');

/**
 * Entries appear in this order. A count often stands in three places, the wording, the conversion
 * and the money line (200 in "200 دراہم", c(200, …) and silver(200)), and nothing ties them
 * together, so change them as one.
 */
export const SUMMARY: readonly Entry[] = [
  { heading: 'ایک شرعی درہم:', lines: [weight(c(1, 51, 48), 'گرام چاندی'), silver(1)] },
  {
    heading: 'ایک شرعی دینار/ مثقال:',
    lines: [weight(c(1, 60, 63), 'ماشہ سونا', '=', c(1, 60, 48), 'گرام سونا'), gold(1)],
  },
  {
    heading: 'مہر کی کم از کم مقدار: 10 درہم',
    lines: [weight(c(10, 51, 48), 'گرام چاندی', '=', c(10, 51, 64), 'تولہ چاندی'), silver(10)],
  },
  {
    heading: 'مہر فاطمی: 500 دراہم',
    lines: [weight(c(500, 51, 64), 'تولہ چاندی', '=', c(500, 51, 68), 'کلو گرام چاندی'), silver(500)],
  },
  { heading: 'چاندی سے نصابِ زکوة: 200 دراہم', lines: [SILVER_NISAB, silver(200)] },
  {
    heading: 'سونے سے نصابِ زکوة: 20 مثقال/ دینار',
    lines: [weight(c(20, 60, 48), 'گرام سونا', '=', c(20, 60, 64), 'تولہ سونا'), gold(20)],
  },
  { heading: 'صدقہ فطر کا نصاب: 200 دراہم', lines: [SILVER_NISAB, silver(200)] },
  {
    heading: 'صدقہ فطر کی مقدار، ایک نماز کا فدیہ نماز، ایک روزہ کا فدیہ',
    lines: [
      weight('1 - نصف صاع (گندم)', '=', c(0.5, 67, 68), 'کلو گرام'),
      weight('2 - ایک صاع (کھجور، جو، کشمش)', '=', c(1, 67, 68), 'کلو گرام'),
    ],
  },
  {
    heading: 'قسم کا کفارہ (دس مساکین)',
    lines: [
      weight('1 - نصف صاع (گندم) کے حساب سے', '=', c(0.5, 67, 68, 10), 'کلو گرام'),
      weight('2 - ایک صاع (کھجور، جو، کشمش) کے حساب سے', '=', c(1, 67, 68, 10), 'کلو گرام'),
    ],
  },
  { heading: 'نصاب وجوب قربانی: 200 دراہم', lines: [SILVER_NISAB, silver(200)] },
  {
    heading: 'دیت کی مقدار:',
    lines: [
      weight(
        '1 - بحسابِ درہم: 10000 دراہم',
        '=',
        c(10000, 51, 68),
        'کلو گرام چاندی',
        '=',
        c(10000, 51, 64),
        'تولہ چاندی',
      ),
      silver(10000, false),
      { kind: 'break' },
      weight(
        '2 - بحسابِ دینار: 1000 دینار',
        '=',
        c(1000, 60, 68),
        'کلو گرام سونا',
        '=',
        c(1000, 60, 64),
        'تولہ سونا',
      ),
      gold(1000),
    ],
  },
];

/** A line as shown: words, and numbers that the screen isolates from the Urdu around them. */
export type ShownLine =
  | { kind: 'weight'; parts: { text: string; number: boolean }[] }
  | { kind: 'money'; value: string; crncy: string; stop: boolean }
  | { kind: 'break' };

export interface ShownEntry {
  heading: string;
  lines: ShownLine[];
}

/**
 * With times, the conversion is rounded to ten places first and multiplied afterwards: half a sa
 * gives 1.592136, and ten of them 15.92136.
 */
function printConversion(wzn: WznGroup, { n, from, to, times }: Conversion): string {
  const value = wzn_conv_units(wzn, n, String(from), String(to));
  return times === undefined ? printDecimal(value) : printDouble(decimalToNumber(value) * times);
}

/**
 * Null means that the line is not to be shown, and wzn_smry filters it out. A break is returned as
 * the table's own object, so a caller must not change it.
 */
function showLine(wzn: WznGroup, line: Line): ShownLine | null {
  if (line.kind === 'break') return line;
  if (line.kind === 'weight') {
    return {
      kind: 'weight',
      parts: line.parts.map((p) =>
        typeof p === 'string' ? { text: p, number: false } : { text: printConversion(wzn, p), number: true },
      ),
    };
  }
  const price = line.metal === 'silver' ? wzn.silver_r : wzn.gold_r;
  // Negated rather than written as <= 0, so that NaN is turned away too.
  if (!(entryValue(price) > 0)) return null;
  const rate = line.metal === 'silver' ? wzn_dirham_rate(wzn, line.count) : wzn_deenar_rate(wzn, line.count);
  // A price can pass the test above and still overflow with a large count: gold at 1e306 has a
  // value for 20 dinars but none for 1000.
  if (rate === null) return null;
  return { kind: 'money', value: printDecimal(rate), crncy: wzn.crncy, stop: line.stop };
}

/** The eleven entries with their money lines for the prices entered now. */
export function wzn_smry(wzn: WznGroup): ShownEntry[] {
  return SUMMARY.map((entry) => ({
    heading: entry.heading,
    lines: entry.lines.map((line) => showLine(wzn, line)).filter((l): l is ShownLine => l !== null),
  }));
}

type Part = { text: string; number: boolean };

/**
 * A weight line's parts in runs that a line may not break inside: an amount with its unit, led by
 * its "=". Broken anywhere, a narrow phone left "=" at a line's end and split "کلو" from "گرام".
 */
export function weightRuns(parts: readonly Part[]): { keep: boolean; parts: Part[] }[] {
  const runs: { keep: boolean; parts: Part[] }[] = [];
  for (const part of parts) {
    const run = runs[runs.length - 1];
    const last = run?.parts[run.parts.length - 1];
    // A number joins only an "=" before it, and words join only a number before them. So "500",
    // "تولہ چاندی", "=", "1.5309", "کلو گرام چاندی" becomes two runs, the second starting at "=".
    const joins = part.number ? last?.text === '=' && !last.number : last?.number === true;
    // An "=" opens a new run even straight after a number. The first part fixes keep; a run opened
    // by plain words takes in nothing more, so it stays a single part that may wrap.
    if (run && joins && part.text !== '=') run.parts.push(part);
    else runs.push({ keep: part.number || part.text === '=', parts: [part] });
  }
  return runs;
}
