/*
 * Checks when the screen on show follows the one asked for, with no real code loading and no real
 * time. `setup` hands `shownScreen` fake dependencies: builds that wait in a map until the test
 * settles them, and timers held in a list until the test moves the clock. A test writes `asked`,
 * lets the watcher run with `settle`, then brings the code or passes time and reads `shown`.
 */
import { describe, expect, test } from 'vitest';
import { nextTick, ref } from 'vue';
import { HOLD_MS, shownScreen } from './shownScreen';

/** A screen whose code comes when the test says, and a clock the test moves. */
function setup(builtAlready: string[] = []) {
  const built = new Set(builtAlready);
  // Filled when `build` is called, so `codeCame` works only after a screen that is not built has
  // been asked for and `settle` has run.
  const pending = new Map<string, { done: (ok: boolean) => void }>();
  let timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const asked = ref<string | null>('');
  const shown = shownScreen(asked, {
    built: (name) => built.has(name),
    build: (name) =>
      new Promise<boolean>((resolve) =>
        pending.set(name, {
          done: (ok) => {
            if (ok) built.add(name);
            resolve(ok);
          },
        }),
      ),
    later: (run, ms) => void timers.push({ at: now + ms, run }),
  });
  // The watcher runs on Vue's flush, not on the write to `asked`, and the build's `then` needs a
  // microtask more; without these waits an expectation would read the old screen.
  const settle = async () => {
    await nextTick();
    await Promise.resolve();
    await nextTick();
  };
  return {
    asked,
    shown,
    settle,
    /** The code of `name` comes (or fails to). */
    async codeCame(name: string, ok = true) {
      pending.get(name)!.done(ok);
      await settle();
    },
    async pass(ms: number) {
      now += ms;
      // A timer due exactly now runs too, so passing HOLD_MS in full ends the hold. Due timers
      // leave the list before they run, so none runs twice.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.run();
      await settle();
    },
  };
}

describe('the screen on show', () => {
  test.each([
    ['home', ''],
    ['a screen already built', 'zakat'],
  ])('follows at once to %s', async (_, name) => {
    const s = setup(['zakat']);
    s.asked.value = 'wzn';
    await s.settle();
    s.asked.value = name;
    await s.settle();
    expect(s.shown.value).toBe(name);
  });

  test('stays on the last screen until the new one is built, then shows it', async () => {
    const s = setup();
    s.asked.value = 'zakat';
    await s.settle();
    // At 249 of 250 ms the hold still stands, so home stays on show.
    await s.pass(HOLD_MS - 1);
    expect(s.shown.value).toBe('');
    await s.codeCame('zakat');
    expect(s.shown.value).toBe('zakat');
  });

  test.each([
    ['its code is slower than the hold', async (s: ReturnType<typeof setup>) => s.pass(HOLD_MS)],
    ['its code failed to come', async (s: ReturnType<typeof setup>) => s.codeCame('zakat', false)],
  ])('shows the new screen, with its waiting or failure line, once %s', async (_, happen) => {
    const s = setup();
    s.asked.value = 'zakat';
    await s.settle();
    await happen(s);
    expect(s.shown.value).toBe('zakat');
  });

  test('a screen asked for and left during the hold is never shown', async () => {
    const s = setup();
    s.asked.value = 'zakat';
    await s.settle();
    s.asked.value = '';
    await s.settle();
    // Both the build and the timer now call `show`, but `asked` is '' and no longer 'zakat', so
    // neither changes the screen.
    await s.codeCame('zakat');
    await s.pass(HOLD_MS);
    expect(s.shown.value).toBe('');
  });
});
