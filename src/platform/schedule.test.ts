/*
 * Checks two waits on the browser's paint reports, each against a fake window whose frames and
 * paint entries the test hands out itself. The first half covers `afterPaint`, which should run
 * its work only after a frame that follows the contentful paint. The second covers
 * `largestPaintSince`, which should resolve on a large enough start time or give up after its
 * wait. Timers in both windows go through the global `setTimeout`, so fake timers govern them
 * where a test turns them on.
 */
import { describe, expect, test, vi } from 'vitest';
import { browserScheduler, largestPaintSince } from './schedule';

/** A window with a paint timeline the test drives: frames run by hand, the paint reported on cue. */
function fakeWindow(opts: { painted: boolean; paintEntries?: boolean }) {
  const frames: (() => void)[] = [];
  const observers: { cb: (list: { getEntriesByName(n: string): unknown[] }) => void; on: boolean }[] = [];
  let painted = opts.painted;
  class Observer {
    /**
     * Leaving out 'paint' stands for a browser that cannot report paints, where waiting for one
     * would be in vain.
     */
    static supportedEntryTypes = opts.paintEntries === false ? ['mark'] : ['paint', 'mark'];
    private entry: (typeof observers)[number];
    constructor(cb: (typeof observers)[number]['cb']) {
      this.entry = { cb, on: false };
      observers.push(this.entry);
    }
    observe() {
      // Observers are told of paints only between `observe` and `disconnect`, so one that has
      // stopped listening hears no later report.
      this.entry.on = true;
    }
    disconnect() {
      this.entry.on = false;
    }
  }
  const list = (names: string[]) => ({ getEntriesByName: (n: string) => names.filter((x) => x === n) });
  const win = {
    performance: { getEntriesByName: (n: string) => (painted && n === 'first-contentful-paint' ? [{}] : []) },
    PerformanceObserver: Observer,
    // Frames are queued and not run, so a test can count the requests for one before letting it
    // happen.
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
  return {
    win: win as unknown as Window,
    // The queue is emptied before its callbacks run, so a frame requested from within one waits
    // for the next call.
    frame: () => frames.splice(0).forEach((run) => run()),
    frames: () => frames.length,
    paint: () => {
      // Set before the observers are told, so that a look at the timeline from inside a callback
      // already finds the paint.
      painted = true;
      for (const o of observers.filter((o) => o.on)) o.cb(list(['first-paint', 'first-contentful-paint']));
    },
    // Reports a paint without content and leaves `painted` false, so the timeline still holds no
    // contentful paint.
    firstPaintOnly: () => {
      for (const o of observers.filter((o) => o.on)) o.cb(list(['first-paint']));
    },
  };
}

/**
 * Lets a full turn of the timer queue pass, so work put off with a zero timeout has run by the
 * time it resolves.
 */
const message = () => new Promise((r) => setTimeout(r, 0));

describe('work after the first paint', () => {
  test.each([
    ['the content has painted already', { painted: true }],
    ['the browser reports no paints', { painted: false, paintEntries: false }],
  ])('%s: runs after the next frame has been drawn', async (_name, opts) => {
    const page = fakeWindow(opts);
    const run = vi.fn();
    browserScheduler(page.win).afterPaint(run);
    expect(page.frames()).toBe(1);
    // A turn passes with the frame still queued: work that merely waited for a timeout would show
    // up here.
    await message();
    expect(run).not.toHaveBeenCalled();
    page.frame();
    await message();
    expect(run).toHaveBeenCalledOnce();
  });

  test('a frame without content (text still blocked on its font) does not count; the contentful paint does', async () => {
    const page = fakeWindow({ painted: false });
    const run = vi.fn();
    browserScheduler(page.win).afterPaint(run);
    expect(page.frames()).toBe(0);
    page.firstPaintOnly();
    expect(page.frames()).toBe(0);
    page.paint();
    // Reported twice on purpose: the second report must not ask for a second frame.
    page.paint();
    expect(page.frames()).toBe(1);
    page.frame();
    await message();
    expect(run).toHaveBeenCalledOnce();
  });

  test('without a contentful paint it stops waiting after three seconds', async () => {
    vi.useFakeTimers();
    try {
      const page = fakeWindow({ painted: false });
      browserScheduler(page.win).afterPaint(() => undefined);
      vi.advanceTimersByTime(2999);
      expect(page.frames()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(page.frames()).toBe(1);
      // A paint that comes after the limit must not schedule the work again.
      page.paint();
      expect(page.frames()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('waiting for the shown screen to reach the glass', () => {
  /** A window whose largest-paint entries the test reports by hand. */
  function paintWindow(supported = true) {
    const observers: ((list: { getEntries(): { startTime: number }[] }) => void)[] = [];
    let buffered: { startTime: number }[] = [];
    class Observer {
      static supportedEntryTypes = supported ? ['largest-contentful-paint', 'paint'] : ['paint'];
      constructor(private cb: (typeof observers)[number]) {}
      observe() {
        observers.push(this.cb);
        // Paints from before the observer started are handed over as soon as it observes, so
        // `earlier` has to be called before the wait begins.
        if (buffered.length) this.cb({ getEntries: () => buffered });
      }
      disconnect() {
        observers.splice(observers.indexOf(this.cb), 1);
      }
    }
    const win = {
      PerformanceObserver: Observer,
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    } as unknown as Window;
    return {
      win,
      painted: (startTime: number) =>
        [...observers].forEach((cb) => cb({ getEntries: () => [{ startTime }] })),
      earlier: (startTime: number) => (buffered = [{ startTime }]),
      watching: () => observers.length,
    };
  }

  test('resolves at the first largest paint made since the given time, and stops watching', async () => {
    vi.useFakeTimers();
    try {
      const page = paintWindow();
      page.earlier(40);
      const done = vi.fn();
      void largestPaintSince(100, 300, page.win).then(done);
      // Moves no time but lets promise callbacks run; the clock stays at 0 throughout, so the
      // limit of 300 ms can't be what resolves the wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(done, 'a paint from before the screen was drawn does not count').not.toHaveBeenCalled();
      page.painted(90);
      await vi.advanceTimersByTimeAsync(0);
      expect(done).not.toHaveBeenCalled();
      // With the threshold at 100, the paints at 40 and 90 are too early and 130 is the first to
      // count.
      page.painted(130);
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledOnce();
      expect(page.watching()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row gives whether largest paints are supported, the start time of a paint made
  // beforehand, and the milliseconds the wait should last. The second row is checked at 299 ms,
  // still waiting, and at 300; the others must be done within the first millisecond.
  test.each([
    ['a paint already reported since then counts', true, 120, 0],
    ['with no larger paint it gives up after the wait', true, null, 300],
    ['a browser without largest-paint entries does not wait', false, null, 0],
  ])('%s', async (_name, supported, earlier, waits) => {
    vi.useFakeTimers();
    try {
      const page = paintWindow(supported);
      if (earlier !== null) page.earlier(earlier);
      const done = vi.fn();
      void largestPaintSince(100, 300, page.win).then(done);
      if (waits > 0) {
        await vi.advanceTimersByTimeAsync(waits - 1);
        expect(done).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
