/*
 * Checks when the screen builder fetches a screen's files, runs its code and builds it, which are
 * three separate steps. Stub screens count calls to load, which stands for running the code, and
 * to fetch, which stands for filling the cache, while a hand-run scheduler replaces real paint and
 * idle time. Several tests make one call fail and then follow the failed marks and the later
 * retry. The table at the end checks which screen an address opens first.
 */
import { describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createScreenBuilder, firstScreen } from './screenBuilder';
import type { ScreenEntry } from './screens';
import type { ScreenName } from './screenModules';

/** A scheduler run by hand: the test says when the paint happens and when each idle slice comes. */
function manualScheduler() {
  // Callbacks for after the paint and for soon share this queue, so paint() runs both in the order
  // they came.
  const painted: (() => void)[] = [];
  const slices: (() => void)[] = [];
  return {
    scheduler: {
      afterPaint: (run: () => void) => painted.push(run),
      idle: (run: () => void) => slices.push(run),
      soon: (run: () => void) => painted.push(run),
    },
    /** Runs what waits for the paint and lets what it waits on in turn settle. */
    paint: async () => {
      // Emptying the queue before running it puts callbacks added meanwhile into the next round.
      // An empty queue ends the loop at once, without a timer wait.
      while (painted.length > 0) {
        painted.splice(0).forEach((run) => run());
        // A timer turn comes after the pending promise callbacks, so loads that resolve at once
        // have settled by then.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    /** Runs the next idle slice and lets the code it asked for arrive. */
    slice: async () => {
      // With no slice queued this only waits one timer turn.
      slices.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    },
    pending: () => slices.length,
  };
}

/**
 * Makes stub entries whose load resolves like a dynamic import, with the component as default
 * export. Load and fetch have separate spies so that a test can tell running code from merely
 * caching it.
 */
function screens(...names: ScreenName[]) {
  const loads = new Map(
    names.map((n) => [n, vi.fn(async () => ({ default: defineComponent({ name: n }) }))]),
  );
  const fetches = new Map(names.map((n) => [n, vi.fn(async () => undefined)]));
  const entries: ScreenEntry[] = names.map((name) => ({
    name,
    load: loads.get(name)!,
    fetch: fetches.get(name)!,
  }));
  return { entries, loads, fetches };
}

describe('the screen builder', () => {
  test("builds the asked-for screen alone; every other screen's code is fetched when asked, not run", async () => {
    const { entries, loads, fetches } = screens('zakat', 'wzn', 'edda');
    const s = manualScheduler();
    const builder = createScreenBuilder(entries, s.scheduler);
    await builder.build('edda');
    expect(Object.keys(builder.built)).toEqual(['edda']);

    // The fetches are called before fetchCode returns, so their counts can be read without
    // waiting.
    builder.fetchCode();
    // Every other screen's files are asked for, each once; the built one's are in.
    expect(fetches.get('zakat')).toHaveBeenCalledTimes(1);
    expect(fetches.get('wzn')).toHaveBeenCalledTimes(1);
    // Building edda left its promise in the builder's loading map, which makes the file fetch skip
    // it.
    expect(fetches.get('edda')).not.toHaveBeenCalled();
    expect(loads.get('zakat')).not.toHaveBeenCalled();
    // Any queued idle work is drained first, so a screen built late would show in the next check.
    while (s.pending()) await s.slice();
    expect(Object.keys(builder.built)).toEqual(['edda']);
    // Shown later, a screen's code is run and built then.
    expect(await builder.build('zakat')).toBe(true);
    expect(Object.keys(builder.built).sort()).toEqual(['edda', 'zakat']);
    expect(loads.get('zakat')).toHaveBeenCalledTimes(1);
  });

  test('a built screen is never replaced', async () => {
    const { entries } = screens('zakat', 'edda');
    const s = manualScheduler();
    const builder = createScreenBuilder(entries, s.scheduler);
    builder.fetchCode();
    await s.paint();
    await builder.build('edda');
    // Kept by reference, as Vue remounts when the component object changes and the old one's state
    // would be lost.
    const edda = builder.built.edda;
    await builder.build('edda');
    while (s.pending()) await s.slice();
    expect(builder.built.edda).toBe(edda);
  });

  test('a screen prepared ahead runs its code once and is not built until shown', async () => {
    const { entries, loads } = screens('zakat', 'edda');
    const builder = createScreenBuilder(entries, manualScheduler().scheduler);
    builder.prepare('zakat');
    // The second call finds the first one's pending promise and starts no new load.
    builder.prepare('zakat');
    builder.prepare('nowhere');
    await vi.waitFor(() => expect(loads.get('zakat')).toHaveBeenCalledTimes(1));
    // Preparing does not mark the screen as wanted, so the arrival of its code builds nothing.
    expect(builder.built).toEqual({});
    expect(await builder.build('zakat')).toBe(true);
    expect(loads.get('zakat')).toHaveBeenCalledTimes(1);
    expect(loads.get('edda')).not.toHaveBeenCalled();
  });

  test('a part of the shell, once built, stays built', () => {
    const builder = createScreenBuilder(screens('zakat').entries, manualScheduler().scheduler);
    expect(builder.parts).toEqual({ home: false, menu: false, box: false });
    builder.buildPart('menu');
    builder.buildPart('menu');
    expect(builder.parts).toEqual({ home: false, menu: true, box: false });
  });

  test('a screen whose code failed to come is fetched again when it is next shown', async () => {
    const { entries, loads } = screens('zakat', 'wzn');
    // Only the first load fails; later calls fall back to the stub's working one.
    loads.get('zakat')!.mockRejectedValueOnce(new Error('offline'));
    const builder = createScreenBuilder(entries, manualScheduler().scheduler);
    expect(await builder.build('zakat')).toBe(false);
    expect(builder.built.zakat).toBeUndefined();
    expect(builder.failed).toEqual({ zakat: true });
    expect(await builder.build('zakat')).toBe(true);
    // The failed promise was dropped from the loading map. Had it stayed, the second build would
    // have got the same rejection again.
    expect(loads.get('zakat')).toHaveBeenCalledTimes(2);
    // Success deletes the mark instead of setting it to false, so an empty record means no
    // failures.
    expect(builder.failed).toEqual({});
  });

  test('the line back, the code that failed is asked for again; only a screen asked for is built', async () => {
    const { entries, loads, fetches } = screens('zakat', 'wzn', 'edda');
    // Zakat's fails in the background and again when shown; edda's in the background.
    fetches.get('zakat')!.mockRejectedValueOnce(new Error('offline'));
    loads.get('zakat')!.mockRejectedValueOnce(new Error('offline'));
    fetches.get('edda')!.mockRejectedValueOnce(new Error('offline'));
    const s = manualScheduler();
    const builder = createScreenBuilder(entries, s.scheduler);
    builder.fetchCode();
    await s.paint();
    // Nobody has asked for zakat yet, so both marks come from the file fetches alone.
    expect(Object.keys(builder.failed).sort()).toEqual(['edda', 'zakat']);
    await builder.build('zakat');
    expect(Object.keys(builder.failed).sort()).toEqual(['edda', 'zakat']);
    builder.retryFailed();
    // retryFailed returns nothing to await, so the test polls until both marks are gone.
    await vi.waitFor(() => expect(builder.failed).toEqual({}));
    expect(Object.keys(builder.built)).toEqual(['zakat']);
    // Edda's files are fetched again, not run; zakat, asked for, is run and built.
    expect(fetches.get('edda')).toHaveBeenCalledTimes(2);
    expect(loads.get('edda')).not.toHaveBeenCalled();
    // One failed load when shown and one by the retry; the earlier background failure was a fetch
    // and does not count here.
    expect(loads.get('zakat')).toHaveBeenCalledTimes(2);
    // Its first fetch succeeded, so it had no mark for the retry to find.
    expect(fetches.get('wzn')).toHaveBeenCalledTimes(1);
  });

  // The failed build leaves zakat wanted. When its fetch succeeds, the builder sees that and
  // builds it, calling load a second time, with no retry or second showing needed.
  test('a screen shown while its code failed is built when its files come by the fetch of every screen', async () => {
    const { entries, loads } = screens('zakat', 'wzn');
    loads.get('zakat')!.mockRejectedValueOnce(new Error('offline'));
    const builder = createScreenBuilder(entries, manualScheduler().scheduler);
    expect(await builder.build('zakat')).toBe(false);
    builder.fetchCode();
    await vi.waitFor(() => expect(builder.built.zakat).toBeDefined());
    expect(builder.failed).toEqual({});
    // Its files came by the same fetch, but nobody had asked for it to be built.
    expect(builder.built.wzn).toBeUndefined();
  });

  test('a name that no screen has builds nothing', async () => {
    const { entries } = screens('zakat');
    const builder = createScreenBuilder(entries, manualScheduler().scheduler);
    await builder.build('nowhere');
    expect(Object.keys(builder.built)).toEqual([]);
  });
});

// An address matching no row falls back to home's empty name: '#/about/' has a segment too many,
// and '+' is not allowed in a parameter.
test.each([
  ['', ''],
  ['#/', ''],
  ['#/zakat', 'zakat'],
  ['#/search/%D9%86%D9%85%D8%A7%D8%B2', 'search'],
  ['#/d/dar-1/bab/7', 'dar_bab'],
  ['#/about/', ''],
  ['#/nowhere', ''],
  ['#/search/a+b', ''],
])('the address %j is first shown as the screen %j', (address, screen) => {
  expect(firstScreen(address)).toBe(screen);
});
