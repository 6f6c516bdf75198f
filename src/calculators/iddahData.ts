export interface EddaGroup {
  /** ISO calendar date as the date field gives it, or empty. */
  start_date: string;
  start_date_formated: string;
  end_date_formated: string;
  days_diff: string;
}

export function makeEdda(): EddaGroup {
  return { start_date: '', start_date_formated: '', end_date_formated: '', days_diff: '' };
}
