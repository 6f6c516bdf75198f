/**
 * What a number field holds is text. An empty entry, and text that is not a valid number
 * (which a number field yields as empty text), counts as 0.
 */
export function entryValue(text: string | number | null | undefined): number {
  if (text === null || text === undefined) return 0;
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
