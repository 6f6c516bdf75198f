/*
 * Checks the order of the app's start by the log of what it did. `harness` gives `runStart` steps
 * that write their name into one log, and queues or gates that stand still until the test releases
 * them: paints, idle slices, tasks of their own, the end of requests, the largest paint and the
 * time limit. A test opens these one at a time and compares the log, so a step that runs too early
 * shows up as an extra or misplaced entry.
 */
import { describe, expect, test } from 'vitest';
import { runStart, SHOWN_REQUESTS, type StartSteps } from './startPlan';
import type { ScreenBuilder, ShellPart } from './screenBuilder';
import type { ScreenName } from './screenModules';

/**
 * A timer task runs only after the microtasks queued before it, so a whole chain of settled
 * promises has finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Where no worker registers, what the page fetches itself once installing has told it so. */
const LATER_CODE = ['install', 'sanitizer', 'menu code', 'other code'];

/** A start whose every wait is released by the test, and which writes down what it does, in order. */
function harness(
  first: ScreenName | '',
  hydrate: boolean,
  build: () => Promise<boolean> = async () => true,
  /** Whether a service worker registers, to fetch the app's files itself. */
  kept = false,
) {
  const log: string[] = [];
  const painted: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const soon: (() => void)[] = [];
  // A promise opened from outside. The executor runs at once, so `open` is set before `gate`
  // returns, which the `!` tells the compiler.
  const gate = () => {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  };
  const quiet = gate();
  const largest = gate();
  const delay = gate();
  // Only the three methods that `runStart` calls are given, hence the cast.
  const builder = {
    build: async (name: string) => {
      log.push(`build ${name}`);
      return build();
    },
    buildPart: (part: ShellPart) => log.push(`part ${part}`),
    fetchCode: () => log.push('other code'),
  } as unknown as ScreenBuilder;
  const steps: StartSteps = {
    scheduler: {
      afterPaint: (run) => painted.push(run),
      idle: (run) => idle.push(run),
      soon: (run) => soon.push(run),
    },
    builder,
    first,
    hydrate,
    mount: (takeOver) => log.push(takeOver ? 'take over' : 'mount'),
    start: () => log.push('start'),
    replay: (tookOver) => log.push(tookOver ? 'replay' : 'replay nothing'),
    // Logs the limit it was given, so the tests can tell that the wait has begun and with which
    // value.
    quiet: (atMost) => {
      log.push(`quiet ${atMost}`);
      return quiet.promise;
    },
    largestPaintSince: () => largest.promise,
    fetchSanitizer: async () => log.push('sanitizer'),
    fetchMenu: () => log.push('menu code'),
    install: async () => {
      log.push('install');
      return kept;
    },
    now: () => 0,
    delay: () => delay.promise,
  };
  runStart(steps);
  const run = async (queue: (() => void)[]) => {
    // `splice(0)` empties the queue before its callbacks run, so a paint asked for inside one of
    // them waits for the next `paint()`. The two paints of a take-over are told apart this way.
    queue.splice(0).forEach((f) => f());
    await tick();
  };
  return {
    log,
    paint: () => run(painted),
    /** Runs the next idle slice asked for; false when none was. */
    idle: async () => {
      const next = idle.shift();
      next?.();
      await tick();
      return next !== undefined;
    },
    soon: () => run(soon),
    quiet,
    largest,
    delay,
  };
}

describe('the start', () => {
  test('drawn home is taken over after its paint, and routing starts in a task of its own', async () => {
    const h = harness('', true);
    await tick();
    expect(h.log).toEqual([]);
    // This paint runs the take-over, which queues both the task for routing and a second paint,
    // the one that begins the settling.
    await h.paint();
    expect(h.log).toEqual(['take over']);
    await h.soon();
    expect(h.log).toEqual(['take over', 'start', 'replay']);
  });

  // The drawing the page put in stays as it came until its code is in, what is typed in it kept;
  // then as home: taken over after a paint, routing and the playback in a task of their own.
  test('a deep link drawn in the page is taken over once its code is in', async () => {
    const h = harness('zakat', true);
    await tick();
    expect(h.log).toEqual(['build zakat']);
    await h.paint();
    expect(h.log).toEqual(['build zakat', 'take over']);
    await h.soon();
    expect(h.log).toEqual(['build zakat', 'take over', 'start', 'replay']);
  });

  test('a deep link drawn in the page whose code does not come is drawn afresh, saying so', async () => {
    // With `build` resolving false no paint is needed: routing starts and the screen is mounted
    // afresh, all within one tick.
    const h = harness('zakat', true, async () => false);
    await tick();
    expect(h.log).toEqual(['build zakat', 'start', 'mount', 'replay nothing']);
  });

  test.each([
    ['its code came', async () => true],
    ['its code did not come', async () => false],
  ])('a deep link asks for its screen, starts, and draws the screen once built: %s', async (_, build) => {
    const h = harness('zakat', false, build);
    await tick();
    expect(h.log).toEqual(['build zakat', 'start', 'mount', 'replay nothing']);
  });

  // Follows the long way through `settled`: quiet, then the largest paint, then an idle slice. The
  // `delay` gate stays shut, so the time limit cannot be what lets the later code go.
  test("the later code waits for the shown screen's replies, their paint and an idle time, then a frame", async () => {
    const h = harness('', true);
    await h.paint();
    await h.soon();
    // The second paint, queued when home was taken over, is what starts the wait for requests.
    await h.paint();
    expect(h.log.at(-1)).toBe(`quiet ${SHOWN_REQUESTS}`);
    h.quiet.open();
    await tick();
    h.largest.open();
    await tick();
    await h.idle();
    expect(h.log).not.toContain('install');
    // Settling only queues one more paint; installing runs in that one.
    await h.paint();
    expect(h.log.slice(h.log.indexOf('install'))).toEqual(LATER_CODE);
  });

  // Here `quiet` is never opened, so `delay` alone wins the race in `settled`.
  test('requests that never end hold the rest back no longer than the wait', async () => {
    const h = harness('edda', false);
    await tick();
    await h.paint();
    h.delay.open();
    await tick();
    await h.paint();
    expect(h.log.slice(h.log.indexOf('install'))).toEqual(LATER_CODE);
  });

  test.each([
    ['no worker registers: the page fetches the later code', false, LATER_CODE],
    ['a worker registers: its precaching fetches it, and the page none', true, ['install']],
  ])('installing comes a frame after the shown screen settles; %s', async (_, kept, expected) => {
    // `undefined` takes the default build, whose code comes, so that `kept` can be given after it.
    const h = harness('zakat', false, undefined, kept);
    await tick();
    await h.paint();
    h.delay.open();
    await tick();
    expect(h.log).not.toContain('install');
    await h.paint();
    expect(h.log.slice(h.log.indexOf('install'))).toEqual(expected);
  });

  test('a deep link builds nothing else, home neither: each screen is built when first shown', async () => {
    const h = harness('zakat', false);
    await tick();
    await h.paint();
    h.quiet.open();
    h.largest.open();
    await tick();
    await h.idle();
    await h.paint();
    // Drains whatever idle work is left, so a screen built in a later slice would still reach the
    // log compared below.
    while (await h.idle()) {
      /* every idle slice asked for */
    }
    expect(h.log).toEqual([
      'build zakat',
      'start',
      'mount',
      'replay nothing',
      `quiet ${SHOWN_REQUESTS}`,
      ...LATER_CODE,
    ]);
  });
});
