import Big from 'big.js';

// Decimal rounding of a double. big.js reads a number through its shortest decimal form,
// so a rounding applies to that form; ties go away from zero.
const DecimalCtor = Big();
// Print every value in plain digits, never in exponent form.
DecimalCtor.NE = -1e6;
DecimalCtor.PE = 1e6;

export type Decimal = Big;

export function roundDecimal(x: number, places: number): Decimal {
  if (!Number.isFinite(x)) throw new RangeError('not a finite number');
  return new DecimalCtor(x).round(places, DecimalCtor.roundHalfUp);
}

/** Plain digits, no trailing zeros, no point when whole; a rounded-away value prints 0, not -0. */
export function printDecimal(d: Decimal): string {
  return d.eq(0) ? '0' : d.toString();
}

/** The nearest double, for further arithmetic or a comparison. */
export function decimalToNumber(d: Decimal): number {
  return d.toNumber();
}

/** The shortest decimal that reads back as the same double, in plain digits. */
export function printDouble(x: number): string {
  if (x === 0) return '0';
  if (!Number.isFinite(x)) return String(x);
  return new DecimalCtor(x).toString();
}
