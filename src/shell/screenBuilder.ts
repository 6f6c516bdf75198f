import { markRaw, shallowReactive, type Component } from 'vue';
import type { ScreenEntry } from './screens';
import type { ScreenName } from './screenModules';
import { resolve } from './router';
import type { BuildScheduler } from '../platform/schedule';

/** The shell's parts that are not screens, built in the idle time after the first paint or when first needed. */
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
  /** Asks again for the code of every screen whose fetch failed, and builds those asked for. */
  retryFailed(): void;
  /**
   * Asks for every screen's code, so that no switch waits on the line; builds none of them: a
   * screen is built only when it is first shown.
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

  function code(entry: ScreenEntry): Promise<Component> {
    let pending = loading.get(entry.name);
    if (!pending) {
      pending = entry.load().then((m) => markRaw(m.default));
      // A failed fetch may be retried by the next build of that screen.
      pending.then(
        () => delete failed[entry.name],
        () => {
          loading.delete(entry.name);
          failed[entry.name] = true;
        },
      );
      loading.set(entry.name, pending);
    }
    return pending;
  }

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

  // The screens that were asked to be built: once their code comes, they are.
  const wanted = new Set<string>();

  function retryFailed(): void {
    for (const name of Object.keys(failed)) {
      const entry = screens.find((s) => s.name === name);
      if (wanted.has(name)) void build(name);
      else if (entry) void code(entry).catch(() => undefined);
    }
  }

  function fetchCode(): void {
    // One screen per task: asking for a chunk and for what it imports costs a slow phone a few
    // ms each, and all in one task they took 65-99 ms at CPU 4x.
    // Only fetched, not built: every built form woke the browser's form scan, which laid out
    // and shaped the Nastaliq of every hidden screen, one task of 300-460 ms on a slow phone,
    // and 2,000 nodes nobody had asked to see.
    for (const entry of screens) scheduler.soon(() => void code(entry).catch(() => undefined));
  }

  return {
    built,
    failed,
    parts,
    build,
    buildPart: (part) => {
      parts[part] = true;
    },
    retryFailed,
    fetchCode,
    scheduler,
  };
}
