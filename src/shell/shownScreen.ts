import { ref, watch, type Ref } from 'vue';

/** How long the screen on show stays after another was asked for whose code has not come (ms). */
export const HOLD_MS = 250;

export interface ShownScreenDeps {
  /** Whether the screen is built (home always is, as far as showing goes). */
  built(name: string): boolean;
  /** Resolves once the screen is built, or its code has failed to come. */
  build(name: string): Promise<unknown>;
  later(run: () => void, ms: number): void;
}

/**
 * The screen on show, following the one asked for. A screen asked for before its code is in was
 * shown at once with the waiting line, and built a moment later: on a slow phone that is a frame
 * of home gone and a line that flashes, and the whole of it laid out and painted before the
 * screen's own code could run. The screen on show stays instead until the new one is built, or
 * has failed to come, or HOLD_MS have passed, when the waiting line tells that it is coming.
 * Home, a screen already built and the one the app opens with are shown at once.
 */
export function shownScreen(asked: Ref<string | null>, deps: ShownScreenDeps): Ref<string | null> {
  const shown = ref(asked.value);
  watch(asked, (name) => {
    if (name === null || name === '' || deps.built(name)) {
      shown.value = name;
      return;
    }
    const show = () => {
      if (asked.value === name) shown.value = name;
    };
    void deps.build(name).then(show, show);
    deps.later(show, HOLD_MS);
  });
  return shown;
}
