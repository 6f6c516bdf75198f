import type { Platform, ShareRequest } from '../platform/types';
import { createOverlays } from '../platform/overlays';

export interface PendingRequest {
  url: string;
  reply(body: unknown): Promise<void>;
  fail(error?: Error): Promise<void>;
}

/** Waits until every reply already released has been applied. */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * A platform for tests: requests wait until the test releases them, in any order; the address
 * bar behaves like a browser's (no change event when the address stays the same); the clock is fixed.
 */
export function fakePlatform(
  options: { now?: Date; online?: boolean; phoneApp?: boolean; clipboard?: boolean } = {},
) {
  const requests: PendingRequest[] = [];
  const shared: ShareRequest[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const windows: string[] = [];
  const alerts: string[] = [];
  // The boxes still open, oldest first; each resolves its alert when the test closes it.
  const openBoxes: (() => void)[] = [];
  const logged: unknown[][] = [];
  const history: string[] = [''];
  // The overlay mark of each step: overlays push steps at the same address.
  const marks: number[] = [0];
  let position = 0;
  let listener: (() => void) | null = null;
  let stepListener: ((depth: number) => void) | null = null;
  let ready: (() => void) | null = null;
  const onlineListeners: (() => void)[] = [];
  const state = { online: options.online ?? true, now: options.now ?? new Date(2024, 0, 1) };

  const step = (link: string, mark: number) => {
    history.splice(position + 1, history.length, link);
    marks.splice(position + 1, marks.length, mark);
    position = history.length - 1;
  };
  const go = (link: string) => {
    step(link, 0);
    listener?.();
  };
  // As a browser does: every step back is reported, the address listener hears only a new address.
  const back = () => {
    if (position === 0) return;
    const left = history[position];
    position--;
    if (history[position] !== left) listener?.();
    stepListener?.(marks[position] ?? 0);
  };

  const platform: Platform = {
    getJson: (url) =>
      new Promise((resolveReply, rejectReply) => {
        requests.push({
          url,
          reply: async (body) => {
            resolveReply(body);
            await settle();
          },
          fail: async (error) => {
            rejectReply(error ?? new Error('no connection'));
            await settle();
          },
        });
      }),
    online: () => state.online,
    onOnline: (run) => void onlineListeners.push(run),
    share: async (request) => {
      shared.push(request);
    },
    copyText: async (text) => {
      if (options.clipboard === false) return false;
      copied.push(text);
      return true;
    },
    openExternal: (url) => opened.push(url),
    openWindow: (url) => windows.push(url),
    alert: (text) =>
      new Promise<void>((closed) => {
        alerts.push(text);
        openBoxes.push(closed);
      }),
    isPhoneApp: () => options.phoneApp ?? false,
    now: () => new Date(state.now),
    log: (...items) => logged.push(items),
    address: {
      read: () => history[position] ?? '',
      write: (link) => {
        if (link !== history[position]) go(link);
      },
      replace: (link) => {
        const was = history[position];
        history[position] = link;
        if (link !== was) listener?.();
      },
      listen: (onChange) => {
        listener = onChange;
      },
    },
    overlays: createOverlays({
      push: (depth) => step(history[position] ?? '', depth),
      back,
      onStep: (l) => {
        stepListener = l;
      },
      current: () => marks[position] ?? 0,
    }),
    whenReady: (run) => {
      ready = run;
    },
  };

  return {
    platform,
    requests,
    shared,
    copied,
    opened,
    windows,
    alerts,
    logged,
    state,
    /** How many message boxes are open, not yet closed by the user. */
    openAlerts: () => openBoxes.length,
    /** The user closes the oldest open message box; resolves once what waited for it has run. */
    closeAlert: async () => {
      openBoxes.shift()?.();
      await settle();
    },
    /** The device loses or regains its line; regaining it tells whoever listens. */
    setOnline: async (online: boolean) => {
      state.online = online;
      if (online) for (const run of onlineListeners) run();
      await settle();
    },
    /** Fires the page-complete event. */
    loaded: () => ready?.(),
    /** The phone's back key. */
    back,
    /** How many steps of history there are behind the current one. */
    steps: () => position,
    /** Types an address, as a link from outside would. */
    visit: (link: string) => platform.address.write(link),
    urls: () => requests.map((r) => r.url),
  };
}
