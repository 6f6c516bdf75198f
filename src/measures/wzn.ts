import type { Unit } from './catalogue';
import type { WznGroup } from './wznState';
import { roundDecimal, type Decimal } from '../platform/decimal';
import { entryValue } from '../platform/numberEntry';

// The group's shape and start state live apart from the arithmetic, so that start-up never loads
// the decimal library: only the converter's and the calculators' screens need it.
export { makeWzn, type WznGroup } from './wznState';

// Fixed weights of the price operations, in grams; they equal units 51, 60 and 64
// but belong to the operations, not to the table.
const GRAMS_PER_DIRHAM = 3.0618;
const GRAMS_PER_DINAR = 4.374;
const GRAMS_PER_TOLA = 11.664;

type Amount = string | number;

/** Ids are compared as text: 51 and "51" name the same unit, "051" none. */
export function wzn_unit(wzn: WznGroup, id: Amount): Unit | undefined {
  const key = String(id);
  return wzn.units.rows.find((u) => u.id === key);
}

export function wzn_conv(input: Amount, from_val: Amount, to_val: Amount): Decimal {
  const product = entryValue(from_val) * entryValue(input);
  return roundDecimal(product / entryValue(to_val), 10);
}

export function wzn_conv_units(wzn: WznGroup, input: Amount, from_id: Amount, to_id: Amount): Decimal {
  return wzn_conv(input, wzn_unit(wzn, from_id)?.val ?? '', wzn_unit(wzn, to_id)?.val ?? '');
}

/**
 * None when the product leaves the range of doubles: a number field takes a price as large as
 * 1e307, and there is no money value to print for it, so the callers show no money line.
 */
function metalPrice(grams: number, count: number, price: string): Decimal | null {
  const product = ((grams * count) / GRAMS_PER_TOLA) * entryValue(price);
  return Number.isFinite(product) ? roundDecimal(product, 9) : null;
}

export function wzn_dirham_rate(wzn: WznGroup, diraham = 1): Decimal | null {
  return metalPrice(GRAMS_PER_DIRHAM, diraham, wzn.silver_r);
}

export function wzn_deenar_rate(wzn: WznGroup, deenar = 1): Decimal | null {
  return metalPrice(GRAMS_PER_DINAR, deenar, wzn.gold_r);
}
