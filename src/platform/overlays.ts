// One step of the phone's history for each overlay on show (side menu, drop-down, message box), as
// a phone app's own windows have: the back key closes the overlay on top before it leaves the
// screen. A step pushed for an overlay keeps the address as it is and is marked with the number
// of overlays it stands for, so the address listener never sees it and a step that no longer
// stands for anything (after a reload, or the forward key) can be recognised and stepped over.

/** The navigation history as the overlays need it. */
export interface HistoryPort {
  /** Adds a step at the current address, marked with `depth`. */
  push(depth: number): void;
  /** Takes one step back, as the back key does; the arrival is reported through `onStep`. */
  back(): void;
  /** Called after each step back or forward with the mark of the step arrived at (0 when unmarked). */
  onStep(listener: (depth: number) => void): void;
  /** The mark of the current step. */
  current(): number;
}

export interface Overlay {
  /**
   * Closes the overlay by other means than the back key and takes its step off the history;
   * resolves once that is done, so that a navigation that follows lands after it. Closing again,
   * or after the back key closed it, does nothing.
   */
  close(): Promise<void>;
}

export interface Overlays {
  /** Registers an overlay just opened; the back key calls `onBack` while it is the top one. */
  open(onBack: () => void): Overlay;
  /** How many overlays are open. */
  readonly count: number;
  /**
   * Whether a step of ours is still being taken off. A navigation made meanwhile would be undone
   * by it, as the traversal lands after the new address: the address waits for `settled`.
   */
  readonly settling: boolean;
  /** Resolves once every step back we took has landed. */
  settled(): Promise<void>;
}

interface Entry {
  onBack: () => void;
  /** Whether its step is in the history yet: steps wait while our own steps back are under way. */
  pushed: boolean;
}

export function createOverlays(port: HistoryPort): Overlays {
  const shown: Entry[] = [];
  // Steps back we took ourselves and whose arrival has not been reported yet: not the back key.
  let ours = 0;
  let settled: (() => void)[] = [];

  const pushedCount = () => shown.filter((e) => e.pushed).length;

  function stepBack(): void {
    ours++;
    port.back();
  }

  function whenSettled(): Promise<void> {
    if (ours === 0) return Promise.resolve();
    return new Promise((done) => settled.push(done));
  }

  // Once our own steps have landed: drop any stale step, then push the steps that waited.
  function settle(depth: number): void {
    if (depth > pushedCount()) {
      stepBack();
      return;
    }
    shown.forEach((entry, i) => {
      if (entry.pushed) return;
      entry.pushed = true;
      port.push(i + 1);
    });
    const waiting = settled;
    settled = [];
    waiting.forEach((done) => done());
  }

  port.onStep((depth) => {
    if (ours > 0) {
      ours--;
    } else {
      // The back key (or forward): close every overlay above the step arrived at, top first.
      while (pushedCount() > depth) {
        const top = shown.pop() as Entry;
        top.onBack();
      }
    }
    if (ours === 0) settle(depth);
  });

  // A marked step left from an earlier page (a reload with an overlay open) stands for nothing now.
  if (port.current() > 0) stepBack();

  return {
    get count() {
      return shown.length;
    },
    get settling() {
      return ours > 0;
    },
    settled: whenSettled,
    open(onBack) {
      const entry: Entry = { onBack, pushed: false };
      shown.push(entry);
      if (ours === 0) {
        entry.pushed = true;
        port.push(shown.length);
      }
      return {
        close() {
          const at = shown.indexOf(entry);
          if (at < 0) return whenSettled();
          shown.splice(at, 1);
          // Whichever overlay closes, the top step goes: the marks below still count what is open.
          if (entry.pushed) stepBack();
          return whenSettled();
        },
      };
    },
  };
}
