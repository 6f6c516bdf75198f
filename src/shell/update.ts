// Whether the update notice stands under the navigation bar. Versions are compared as decimal
// numbers, not part by part, so 3.3 is newer than 3.28; the service may send the number as text.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** `no` of the update reply read as a decimal number; null for anything else, empty text included. */
export function versionNumber(no: unknown): number | null {
  if (typeof no === 'number') return Number.isFinite(no) ? no : null;
  if (typeof no !== 'string') return null;
  // Only plain decimals: Number() would also take "0x10", "1e3" and "Infinity".
  const text = no.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

export function updateNoticeShown(new_v: unknown, v: number): boolean {
  const newest = versionNumber(new_v);
  return newest !== null && newest > v;
}
