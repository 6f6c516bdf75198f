/**
 * Supplies the fidya form's seven titled count rows, built anew and blank by each `makeWst` call.
 */
export interface WstRow {
  title: string;
  /** The count typed, as text. */
  val: string;
}

export interface WstGroup {
  fawait: WstRow[];
}

const TITLES = ['فجر', 'ظہر', 'عصر', 'مغرب', 'عشاء', 'وتر', 'رمضان کے روزے'];

export function makeWst(): WstGroup {
  return { fawait: TITLES.map((title) => ({ title, val: '' })) };
}
