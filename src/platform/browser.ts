import type { Platform } from './types';
import { offersSharing } from './offersSharing';
import { openWeb } from './external';
import type { MessageBoxes } from './messageBox';
import { createOverlays, type HistoryPort } from './overlays';
import { windowAddress } from './address';
import { StatusError } from './requestFailure';
import { importWhenIn } from './codeFiles';
import { sentAgainOnReturn } from './lineReturn';

// A reply that has not come by then is not coming: on a line that dropped without a word the
// browser may wait for minutes, and the screen with it. Long enough for a slow line's reply.
export const REQUEST_TIMEOUT_MS = 20_000;

/** After the line is back, when to try once more what failed at its first try. */
const ONLINE_AGAIN_MS = [2000, 6000];

async function getJson(url: string): Promise<unknown> {
  const reply = await sentAgainOnReturn(
    () => navigator.onLine,
    () => fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
  );
  if (!reply.ok) throw new StatusError(reply.status, url);
  return (await reply.json()) as unknown;
}

// The mark an overlay's step carries in its history state.
const MARK = 'velmoraOverlays';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[MARK];
  return typeof depth === 'number' ? depth : 0;
}

/** Steps at the same address, so neither the hash listener nor the routes see them. */
export function windowHistory(win: Window): HistoryPort {
  return {
    push: (depth) => win.history.pushState({ [MARK]: depth }, '', win.location.href),
    back: () => win.history.back(),
    onStep: (listener) => win.addEventListener('popstate', (e) => listener(depthOf(e.state))),
    current: () => depthOf(win.history.state),
  };
}

/** `boxes`: the app's queue of message boxes, which its own dialog draws (ui/MessageBox.vue). */
export function browserPlatform(boxes: MessageBoxes, win: Window = window): Platform {
  const overlays = createOverlays(windowHistory(win));
  return {
    getJson,
    online: () => win.navigator.onLine,
    // The browser says it is online as soon as a network comes up, which is not always as soon as
    // requests get through: what still fails at the first try is tried twice more.
    onOnline: (run) =>
      win.addEventListener('online', () => {
        run();
        for (const ms of ONLINE_AGAIN_MS) win.setTimeout(() => win.navigator.onLine && run(), ms);
      }),
    // Its code comes at the first share: no screen needs it to be shown.
    share: async (request) => {
      const { fetchFileWith, shareThrough } = await importWhenIn(
        'src/platform/share.ts',
        () => import('./share'),
      );
      await shareThrough(win.navigator, request, fetchFileWith(win.fetch.bind(win)));
    },
    // The Clipboard API alone: it asks for no permission after a tap, and where it is missing
    // (an address that is not https) the old copy command would need a selection in the page.
    copyText: async (text) => {
      try {
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    // Both refuse any address but a web one.
    openExternal: (url) => {
      openWeb(win, url);
    },
    openWindow: (url) => {
      openWeb(win, url);
    },
    // Drawn by the app's own dialog (ui/MessageBox.vue), in the app's look, not the browser's.
    alert: (text) => boxes.show(text),
    isPhoneApp: () => offersSharing(win.navigator),
    now: () => new Date(),
    log: (...items) => {
      if (import.meta.env.DEV) console.debug(...items);
    },
    address: windowAddress(win, () => (overlays.settling ? overlays.settled() : null)),
    overlays,
    whenReady: (run) => {
      if (win.document.readyState === 'complete') run();
      else win.addEventListener('load', run, { once: true });
    },
  };
}
