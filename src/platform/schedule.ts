/** When work that the first paint need not wait for may run: after that paint, and in idle slices. */
export interface BuildScheduler {
  afterPaint(run: () => void): void;
  idle(run: () => void): void;
  /** In a task of its own, after what is already queued. */
  soon(run: () => void): void;
}

/** The window's paint timeline: a window with no PerformanceObserver runs the work at the next frame. */
type PaintWindow = Window & { PerformanceObserver?: typeof PerformanceObserver };

// Past this, nothing contentful is coming to wait for (a page opened in the background, say).
const PAINT_WAIT_MS = 3000;

/**
 * Runs once the page has painted content. The first frame is not enough: while the Nastaliq file
 * is in its block period that frame shows no text, and work started after it would compete with
 * the font and the paint that the user is waiting for.
 */
function whenContentPainted(win: PaintWindow, run: () => void): void {
  const perf = win.performance;
  const supported = win.PerformanceObserver?.supportedEntryTypes?.includes('paint') ?? false;
  if (!supported || perf.getEntriesByName('first-contentful-paint').length) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    win.clearTimeout(timer);
    run();
  };
  const observer = new win.PerformanceObserver!((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  const timer = win.setTimeout(once, PAINT_WAIT_MS);
}

/**
 * Resolves once the page reports a largest paint made at or after `since` (performance.now()),
 * or after `atMost` ms. A paint's entry carries the time its frame reached the screen, which on a
 * slow phone comes well after the task that drew it: a file fetched from that task would still
 * share the line and the processor with the screen the user is waiting to see.
 */
export function largestPaintSince(since: number, atMost: number, win: PaintWindow = window): Promise<void> {
  return new Promise((resolve) => {
    if (!(win.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint') ?? false)) {
      win.setTimeout(resolve, 0);
      return;
    }
    const done = () => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(done, atMost);
    const observer = new win.PerformanceObserver!((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Runs in a task of its own, right after the current one and anything already queued. */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(null);
}

/** The browser's scheduler: idle callbacks where there are any, a short timer where not. */
export function browserScheduler(win: PaintWindow = window): BuildScheduler {
  return {
    // A message posted from a frame's callback arrives once that frame has been drawn.
    afterPaint(run) {
      whenContentPainted(win, () => win.requestAnimationFrame(() => nextTask(run)));
    },
    idle(run) {
      if ('requestIdleCallback' in win) win.requestIdleCallback(() => run(), { timeout: 150 });
      else setTimeout(run, 16);
    },
    soon: nextTask,
  };
}
