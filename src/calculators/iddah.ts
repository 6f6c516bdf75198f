import type { EddaGroup } from './iddahData';
import { addDays, daysBetween, formatDate, readIsoDate, startOfToday } from '../platform/calendar';

export const MONTH_NAMES = [
  'جنوری',
  'فروری',
  'مارچ',
  'اپریل',
  'مئی',
  'جون',
  'جولائی',
  'اگست',
  'ستمبر',
  'اکتوبر',
  'نومبر',
  'دسمبر',
] as const;

/** Four months and ten days, counted by days. */
export const EDDA_DAYS = 130;

export function edda_days_sentence(diff: number): string {
  if (diff === 0) return '(آج عدت اختتام پذیر ہوئی)';
  const n = String(Math.abs(diff));
  return diff > 0 ? `${n} دن پہلے عدت کا اختتام ہوا` : `عدت ختم ہونے میں ${n} دن باقی رہ گئے`;
}

/**
 * Sets the three answers from `start_date`. Called when the date changes, never on redraw, so the
 * day sentence counts from the day on which the date was set.
 */
export function edda_calc(edda: EddaGroup, now: Date): void {
  const start = readIsoDate(edda.start_date);
  if (!start) {
    edda.start_date_formated = '';
    edda.end_date_formated = '';
    edda.days_diff = '';
    return;
  }
  const end = addDays(start, EDDA_DAYS);
  edda.start_date_formated = formatDate(start, MONTH_NAMES);
  edda.end_date_formated = formatDate(end, MONTH_NAMES);
  edda.days_diff = edda_days_sentence(daysBetween(end, startOfToday(now)));
}
