/*
 * Drives the overlay bookkeeping against a hand-made history and checks both sides of it: which
 * callbacks ran, and which marked steps remain. Each test builds a history, creates the overlays
 * on its port, opens or closes some, then moves through the steps. Key presses reach the listener
 * at once while the page's own steps back wait for `arrive`, so a test can look at the state while
 * such a step is still under way.
 */
import { describe, expect, test } from 'vitest';
import { createOverlays, type HistoryPort } from './overlays';

/**
 * A history like a browser's: a step back taken by the page arrives later, when the test lets it
 * (`arrive`), as a traversal does; the back and forward keys arrive at once.
 */
function history(start: number[] = [0]) {
  // Copied because `push` changes the list in place, while the start lists of the table test
  // belong to the table.
  const marks = [...start];
  let position = marks.length - 1;
  let listener: (depth: number) => void = () => undefined;
  let inFlight = 0;
  const move = (by: number) => {
    position += by;
    listener(marks[position] ?? 0);
  };
  const port: HistoryPort = {
    push: (depth) => {
      // A push drops whatever lies ahead of the current step, as a browser does: with marks 0, 1,
      // 2 and position 0, pushing 1 leaves 0, 1.
      marks.splice(position + 1, marks.length, depth);
      position++;
    },
    // Only counted, so the listener hears nothing until `arrive` runs.
    back: () => inFlight++,
    onStep: (l) => (listener = l),
    current: () => marks[position] ?? 0,
  };
  return {
    port,
    /** The marks of the steps up to the current one. */
    steps: () => marks.slice(0, position + 1),
    length: () => marks.length,
    /** Lets the page's own steps back land, one by one, as the browser would. */
    arrive: async () => {
      // The count is read afresh each turn, since landing one step can make the overlays ask for
      // another: started on mark 2 with nothing open, the first landing reports 1, a further step
      // is asked for, and the same call carries on to 0.
      while (inFlight > 0) {
        inFlight--;
        move(-1);
      }
      // Gives promise callbacks released by the last landing a turn to run.
      await Promise.resolve();
    },
    backKey: () => move(-1),
    forwardKey: () => move(1),
  };
}

describe('overlay steps of history', () => {
  test('each overlay pushes one marked step; the back key closes the top one first', () => {
    const h = history();
    const overlays = createOverlays(h.port);
    const closed: string[] = [];
    overlays.open(() => closed.push('menu'));
    overlays.open(() => closed.push('box'));
    expect(h.steps()).toEqual([0, 1, 2]);

    h.backKey();
    expect(closed).toEqual(['box']);
    expect(overlays.count).toBe(1);
    h.backKey();
    expect(closed).toEqual(['box', 'menu']);
    expect(overlays.count).toBe(0);
    expect(h.steps()).toEqual([0]);
  });

  test('closing by other means takes its step off, and resolves only once it has', async () => {
    const h = history();
    const overlays = createOverlays(h.port);
    let backed = false;
    const menu = overlays.open(() => (backed = true));
    let done = false;
    const closing = menu.close().then(() => (done = true));
    // One turn is enough for a promise that had already resolved to set `done`, so the check below
    // would catch an early answer.
    await Promise.resolve();
    expect(done).toBe(false);
    await h.arrive();
    await closing;
    expect(done).toBe(true);
    // The landing is counted against the step the overlays took themselves, so it is not read as a
    // back key.
    expect(backed).toBe(false);
    expect(h.steps()).toEqual([0]);
    // Closing again takes nothing more off.
    await menu.close();
    await h.arrive();
    expect(h.steps()).toEqual([0]);
  });

  test('the back key then a close by its callback takes off one step only', () => {
    const h = history([0, 0]);
    const overlays = createOverlays(h.port);
    // The entry is off the list before its callback runs, so this close finds nothing to remove
    // and asks for no step back.
    const box = overlays.open(() => void box.close());
    h.backKey();
    expect(h.steps()).toEqual([0, 0]);
  });

  test('an overlay opened while a step back is under way pushes its step after it lands', async () => {
    const h = history();
    const overlays = createOverlays(h.port);
    const first = overlays.open(() => undefined);
    void first.close();
    const closed: string[] = [];
    overlays.open(() => closed.push('next'));
    // Its step waits: pushed now, the step back under way would take it off instead.
    expect(h.steps()).toEqual([0, 1]);
    await h.arrive();
    // The same marks as before the landing, but another step: the first overlay's was left behind,
    // and the 1 is now the one pushed for the overlay that waited.
    expect(h.steps()).toEqual([0, 1]);
    expect(overlays.count).toBe(1);
    h.backKey();
    expect(closed).toEqual(['next']);
    expect(h.steps()).toEqual([0]);
  });

  test('closing an overlay under another keeps the marks counting what is open', async () => {
    const h = history();
    const overlays = createOverlays(h.port);
    const closed: string[] = [];
    const menu = overlays.open(() => closed.push('menu'));
    overlays.open(() => closed.push('box'));
    const closing = menu.close();
    await h.arrive();
    await closing;
    // The menu was closed, yet the step that went is the one marked 2: the remaining 1 now stands
    // for the box.
    expect(h.steps()).toEqual([0, 1]);
    h.backKey();
    expect(closed).toEqual(['box']);
    expect(overlays.count).toBe(0);
  });

  test.each([
    ['a reload with two overlays open', [0, 1, 2], 2],
    ['a reload with one overlay open', [0, 1], 1],
  ])('a marked step left from %s is stepped over at start', async (_, start, back) => {
    const h = history(start);
    const overlays = createOverlays(h.port);
    for (let i = 0; i < back; i++) await h.arrive();
    expect(h.steps()).toEqual([0]);
    expect(overlays.count).toBe(0);
  });

  test('the forward key into a step of a closed overlay steps back over it', async () => {
    const h = history();
    const overlays = createOverlays(h.port);
    overlays.open(() => undefined);
    h.backKey();
    // The back key moves off the step without deleting it, which is why the forward key can reach
    // it again.
    expect(h.length()).toBe(2);
    h.forwardKey();
    await h.arrive();
    expect(h.steps()).toEqual([0]);
    expect(overlays.count).toBe(0);
  });

  test('a step back to another address with nothing open closes nothing', () => {
    const h = history([0, 0]);
    const overlays = createOverlays(h.port);
    h.backKey();
    expect(overlays.count).toBe(0);
    expect(h.steps()).toEqual([0]);
  });

  test('closing by other means is settling until its step back has landed', async () => {
    const h = history();
    const overlays = createOverlays(h.port);
    const filter = overlays.open(() => undefined);
    expect(overlays.settling).toBe(false);
    void filter.close();
    expect(overlays.settling).toBe(true);
    let landed = false;
    const settled = overlays.settled().then(() => (landed = true));
    await Promise.resolve();
    expect(landed).toBe(false);
    await h.arrive();
    await settled;
    expect([overlays.settling, landed]).toEqual([false, true]);
  });
});
