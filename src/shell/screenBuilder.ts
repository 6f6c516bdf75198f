import { markRaw, shallowReactive, type Component } from 'vue';
import type { ScreenEntry } from './screens';
import type { ScreenName } from './screenModules';
import { resolve } from './router';
import type { BuildScheduler } from '../platform/schedule';

/**
 * The shell's parts that are not screens, each built when first needed: home when shown, the menu
 * when opened, the message box with the first message.
 */
export type ShellPart = 'home' | 'menu' | 'box';

export interface ScreenBuilder {
  /** The built screens' components by route name; a screen absent here is not built yet. */
  built: Record<string, Component>;
  /** The screens whose code failed to come at the last try, and has not come since. */
  failed: Record<string, boolean>;
  /** The shell's parts built so far: once built, a part stays. */
  parts: Record<ShellPart, boolean>;
  /**
   * Builds a screen now (once its code is in), ahead of its turn; an unknown name does nothing.
   * Never rejects: a failed fetch is marked in `failed`, and resolves false.
   */
  build(name: string): Promise<boolean>;
  buildPart(part: ShellPart): void;
  /** Runs a screen's code ahead of its first showing, without building it; an unknown name does nothing. */
  prepare(name: string): void;
  /** Asks again for the code of every screen whose fetch failed, and builds those asked for. */
  retryFailed(): void;
  /**
   * Fetches every screen's code into the browser's cache, so that no switch waits on the line;
   * runs and builds none of it: a screen is built only when it is first shown.
   */
  fetchCode(): void;
  scheduler: BuildScheduler;
}

/** The screen that the address will show once routing starts: home for an empty or a stray one. */
export function firstScreen(address: string): ScreenName | '' {
  return resolve(address)?.screen ?? '';
}

export function createScreenBuilder(
  screens: readonly ScreenEntry[],
  scheduler: BuildScheduler,
): ScreenBuilder {
  const built = shallowReactive<Record<string, Component>>({});
  const failed = shallowReactive<Record<string, boolean>>({});
  const parts = shallowReactive<Record<ShellPart, boolean>>({ home: false, menu: false, box: false });
  const loading = new Map<string, Promise<Component>>();
  // The screens that were asked to be built: once their code comes, they are.
  const wanted = new Set<string>();

  // A failed fetch may be retried by the next build of that screen, or when the line is back.
  // Files of a screen that waits to be built, come by any fetch (the one of every screen's code,
  // say), build it: it no longer shows its failure, and no retry would ask for it again.
  const track = <T>(entry: ScreenEntry, pending: Promise<T>): Promise<T> => {
    pending.then(
      () => {
        delete failed[entry.name];
        if (wanted.has(entry.name) && !built[entry.name]) void build(entry.name);
      },
      () => (failed[entry.name] = true),
    );
    return pending;
  };

  function code(entry: ScreenEntry): Promise<Component> {
    let pending = loading.get(entry.name);
    if (!pending) {
      pending = track(
        entry,
        entry.load().then((m) => markRaw(m.default)),
      );
      pending.catch(() => loading.delete(entry.name));
      loading.set(entry.name, pending);
    }
    return pending;
  }

  /** Its files into the cache, not run: a screen's code is run when it is first built. */
  const fetchFiles = (entry: ScreenEntry): Promise<void> =>
    loading.has(entry.name) ? Promise.resolve() : track(entry, entry.fetch());

  async function build(name: string): Promise<boolean> {
    const entry = screens.find((s) => s.name === name);
    if (!entry) return false;
    if (built[name]) return true;
    wanted.add(name);
    try {
      const component = await code(entry);
      built[name] ??= component;
      return true;
    } catch {
      return false;
    }
  }

  function retryFailed(): void {
    for (const name of Object.keys(failed)) {
      const entry = screens.find((s) => s.name === name);
      if (wanted.has(name)) void build(name);
      else if (entry) void fetchFiles(entry).catch(() => undefined);
    }
  }

  function fetchCode(): void {
    // Only fetched, neither run nor built: every built form woke the browser's form scan, which
    // laid out and shaped the Nastaliq of every hidden screen, one task of 300-460 ms on a slow
    // phone, and 2,000 nodes nobody had asked to see; and run in the idle time, the code of
    // screens nobody opened took a fifth of the main thread's time to the settled page.
    // Asked for together: a fetch costs a slow phone a few ms, a task of its own for each twice that.
    for (const entry of screens) void fetchFiles(entry).catch(() => undefined);
  }

  return {
    built,
    failed,
    parts,
    build,
    prepare: (name) => {
      const entry = screens.find((s) => s.name === name);
      if (entry && !built[name]) void code(entry).catch(() => undefined);
    },
    buildPart: (part) => {
      parts[part] = true;
    },
    retryFailed,
    fetchCode,
    scheduler,
  };
}
