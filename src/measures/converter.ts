import { wzn_conv, wzn_unit, type WznGroup } from './wzn';
import { printDecimal } from '../platform/decimal';
import { entryValue } from '../platform/numberEntry';

// Kept with the group's start state, which start-up sets through them.
export { wzn_group_units, wzn_onchange } from './wznState';

export function wzn_swip_units(wzn: WznGroup): void {
  const { from_id, to_id } = wzn.units;
  wzn.units.from_id = to_id;
  wzn.units.to_id = from_id;
}

export function wzn_from_val(wzn: WznGroup): string {
  return wzn_unit(wzn, wzn.units.from_id)?.val ?? '';
}

export function wzn_to_val(wzn: WznGroup): string {
  return wzn_unit(wzn, wzn.units.to_id)?.val ?? '';
}

export interface AnswerLine {
  amount: string;
  from: string;
  result: string;
  to: string;
}

/** The answer line, or none while the amount is not above 0. */
export function wzn_answer(wzn: WznGroup): AnswerLine | null {
  if (!(entryValue(wzn.input) > 0)) return null;
  const quotient = (entryValue(wzn_from_val(wzn)) * entryValue(wzn.input)) / entryValue(wzn_to_val(wzn));
  // An amount whose product leaves the range of doubles has no printable answer.
  if (!Number.isFinite(quotient)) return null;
  return {
    amount: wzn.input,
    from: wzn_unit(wzn, wzn.units.from_id)?.name ?? '',
    result: printDecimal(wzn_conv(wzn.input, wzn_from_val(wzn), wzn_to_val(wzn))),
    to: wzn_unit(wzn, wzn.units.to_id)?.name ?? '',
  };
}

export function wzn_can_swap(wzn: WznGroup): boolean {
  return wzn.units.from_id !== wzn.units.to_id;
}
