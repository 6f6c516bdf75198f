// Calendar dates in the device's zone. A day is held as the Date of its first local instant:
// midnight, or the first instant after a clock change that skips midnight.

const ISO_DATE = /^(\d{4,6})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** The first local instant of a calendar day; month from 0, day overflow rolls over. */
function dayStart(year: number, month: number, day: number): Date {
  // The two-digit-year rule of the Date constructor would put year 5 in 1905; setFullYear does not.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** An ISO 8601 calendar date ("2024-01-01") at local midnight; null for empty or malformed text. */
export function readIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = dayStart(year, month - 1, day);
  // "2024-02-30" would roll over into March: no such date.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** The day `days` calendar days later, at its local midnight whatever the clocks did between. */
export function addDays(date: Date, days: number): Date {
  return dayStart(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight at the beginning of the day that holds `now`. */
export function startOfToday(now: Date): Date {
  return dayStart(now.getFullYear(), now.getMonth(), now.getDate());
}

// The local calendar day of an instant, counted from 1970-01-01 with no zone in it.
function dayNumber(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / MS_PER_DAY);
}

/**
 * Whole days from the day that begins at `from` to the day that begins at `to`; positive when `to`
 * is later. Both are day starts as made here. Counting local calendar days takes the offsets out,
 * and stays right where the clocks skip midnight: subtracting instants there would fall an hour
 * short of a whole day, and truncating would lose that day.
 */
export function daysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** "5 نومبر 2023": day without a leading zero, the month's name, the year in at least four digits. */
export function formatDate(date: Date, monthNames: readonly string[]): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()} ${monthNames[date.getMonth()] ?? ''} ${year}`;
}
