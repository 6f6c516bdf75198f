import type { WstGroup } from './fidyaData';
import type { WznGroup } from '../measures/wzn';
import { entryValue } from '../platform/numberEntry';

/** Half a sa' of wheat in kilograms: one fidya, for one prayer or one fast. */
export const FIDYA_KG = 1.592136;

/**
 * Two decimals, an exact half going toward positive infinity. Math.round is that rule on the
 * exact product: floor(m + 0.5) would round 0.49999999999999994 up, because the sum rounds to 1.
 */
export function round_number(num: number): number {
  const r = Math.round(num * 100) / 100;
  // -0.005 rounds to -0, which must print as 0.
  return r === 0 ? 0 : r;
}

export function wst_fawait_total(wst: WstGroup): number {
  return wst.fawait.reduce((sum, row) => sum + entryValue(row.val), 0);
}

/**
 * The fidya in money; none when the product leaves the range of doubles (a price field takes
 * 1e308), since Infinity or NaN is no amount to owe.
 */
export function wst_result(wst: WstGroup, wzn: WznGroup): number | null {
  const p = entryValue(wzn.gandam_r) * FIDYA_KG;
  const r = round_number(p * wst_fawait_total(wst));
  return Number.isFinite(r) ? r : null;
}

/** The answer shows while the price field holds any number, 0 included; the counts play no part. */
export function wst_answer_shown(wzn: WznGroup): boolean {
  return wzn.gandam_r !== '';
}
