import type { Platform } from './types';
import { fetchFileWith, offersSharing, shareThrough } from './share';
import { openWeb } from './external';

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${url}`);
  return (await reply.json()) as unknown;
}

export function browserPlatform(win: Window = window): Platform {
  return {
    getJson,
    online: () => win.navigator.onLine,
    share: (request) => shareThrough(win.navigator, request, fetchFileWith(win.fetch.bind(win))),
    // Both refuse any address but a web one.
    openExternal: (url) => {
      openWeb(win, url);
    },
    openWindow: (url) => {
      openWeb(win, url);
    },
    alert: (text) => win.alert(text),
    isPhoneApp: () => offersSharing(win.navigator),
    now: () => new Date(),
    log: (...items) => {
      if (import.meta.env.DEV) console.debug(...items);
    },
    address: {
      read: () => win.location.hash,
      write: (link) => {
        win.location.hash = link;
      },
      listen: (onChange) => win.addEventListener('hashchange', onChange),
    },
    whenReady: (run) => {
      if (win.document.readyState === 'complete') run();
      else win.addEventListener('load', run, { once: true });
    },
  };
}
