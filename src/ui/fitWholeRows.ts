/**
 * Sizes a scrolling list that drops down from its place so that it ends inside the screen on a
 * whole row: a row cut at the screen's or the list's edge hides its name, and the rows under it
 * with no sign that there are more. Returns whether rows are left below.
 */
export function fitWholeRows(list: HTMLElement, rows: ArrayLike<HTMLElement>, margin: number): boolean {
  // Measured whole, free of the size the style sheet gives it until now.
  list.style.maxBlockSize = 'none';
  const top = list.getBoundingClientRect().top;
  const room = window.innerHeight - margin - top;
  if (list.scrollHeight <= room) return false;
  const style = getComputedStyle(list);
  const padding = (parseFloat(style.paddingBlockEnd) || 0) + (parseFloat(style.borderBlockEndWidth) || 0);
  let end = 0;
  for (const row of Array.from(rows)) {
    const bottom = row.getBoundingClientRect().bottom - top;
    if (bottom + padding > room) break;
    end = bottom;
  }
  // At least one row, however little room: the list still scrolls to the rest.
  if (end === 0 && rows.length > 0) end = rows[0]!.getBoundingClientRect().bottom - top;
  list.style.maxBlockSize = `${Math.ceil(end + padding)}px`;
  return true;
}
