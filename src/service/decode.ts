// Replies are JSON from outside the app: what the screens read must have the shape they expect,
// whatever arrives, so that a strange reply shows as empty instead of breaking a screen.

import type { SearchPage, UrduReading } from './records';
import { webAddress } from './shared';

export type Loose = Record<string, unknown>;

export function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

/** The records of a list; undefined when the value is not a list at all. */
export function asRecords<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item) => asRecord(item) === item) as T[];
}

/** A count or size read as a whole number; undefined when there is none. */
export function whole(value: unknown): number | undefined {
  if (value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A link that the app may open outside itself: http or https, relative ones resolved against
 * the service. Anything else (javascript:, data:...) would run in the app's own origin.
 */
export function safeLink(value: unknown, base: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return webAddress(value, base) === null ? '' : value;
}

/** The Latin words of a search page that were searched as Urdu words; none when the reply names none. */
export function urduReadings(page: Partial<SearchPage>): UrduReading[] {
  return (asRecords<Loose>(page.as_urdu) ?? []).flatMap((r) => {
    const urdu = Array.isArray(r.urdu)
      ? r.urdu.filter((w): w is string => typeof w === 'string' && w !== '')
      : [];
    return typeof r.latin === 'string' && urdu.length > 0 ? [{ latin: r.latin, urdu }] : [];
  });
}
