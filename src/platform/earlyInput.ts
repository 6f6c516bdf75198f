/**
 * Home comes drawn in the page and can be touched before the app's code has run (on a slow line,
 * for a second or more). The page's first inline line keeps what is done meanwhile, in the page's
 * list (EARLY_INPUT): what was typed, with the value it left, and what was tapped; and it holds
 * back a form's own submission, which would load the page again. Once the app holds the drawn
 * nodes it plays them back, so that nothing done on the drawn page is lost.
 */
export type EarlyEntry = [type: string, target: EventTarget | null, value: unknown];

export interface EarlyInput extends Array<EarlyEntry> {
  /** Set once the app holds the page: the line then keeps nothing more and holds nothing back. */
  done?: boolean;
}

/**
 * Ends the keeping, as the app's own handlers take over the drawn nodes, and gives what was kept,
 * to be played back once the app has started. Kept any longer, a tap that the app's handler had
 * already answered was played back too, and a toggle such as the filter's cog opened and shut.
 */
export function keepNoMore(early: EarlyInput | undefined): EarlyInput | undefined {
  if (!early || early.done) return undefined;
  const kept: EarlyInput = early.splice(0);
  early.done = true;
  return kept;
}

/**
 * Ends the keeping and, when the app took over the very nodes that were drawn (`root`), plays back
 * what was done on them, in its order: each value a field or a list was left with, as the input
 * (and a list's change) the app reads, and each tapped button, tapped again. A run of inputs on one
 * field is played as its last. Each is played once the app has drawn what the one before changed:
 * a converter's group, chosen first, fills the unit lists that the next choice is made in. Links
 * need nothing: the address they set is read at start. A page drawn afresh holds other nodes, so
 * nothing is played back on it.
 */
export async function replayEarlyInput(
  early: EarlyInput | undefined,
  root: Element,
  tookOver: boolean,
): Promise<void> {
  const entries = keepNoMore(early);
  if (!entries || !tookOver) return;
  const held = (t: Element | null): t is HTMLElement => t !== null && t.isConnected && root.contains(t);
  const played = entries.filter(
    ([type, t], i) => !(type === 'input' && entries[i + 1]?.[0] === 'input' && entries[i + 1]?.[1] === t),
  );
  for (const [type, t, value] of played) {
    if (type === 'input') {
      const field = t instanceof HTMLInputElement || t instanceof HTMLSelectElement ? t : null;
      if (!held(field) || typeof value !== 'string' || field.value === value) continue;
      // A choice made in a list the app has since drawn anew (a unit of the group before) is not
      // one it holds: set, it would leave the list with none.
      if (field instanceof HTMLSelectElement && ![...field.options].some((o) => o.value === value)) continue;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // A list's choice is told by its change as well, which is what the app listens to.
      if (field instanceof HTMLSelectElement) field.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (type === 'click') {
      const button = t instanceof Element ? t.closest('button') : null;
      if (!held(button) || button.disabled) continue;
      button.click();
    } else continue;
    // A task: the app draws what the entry changed in the microtasks after it.
    await new Promise((resolve) => setTimeout(resolve));
  }
}
