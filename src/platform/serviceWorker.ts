import type { Workbox } from 'workbox-window';

type WorkboxModule = { Workbox: new (url: string) => Pick<Workbox, 'register'> };

/**
 * Registers the service worker that keeps the app usable offline. Nothing listens for a new
 * version: it waits until every tab of the running one is closed and takes effect at the
 * next start, so no screen is ever reloaded under someone's typing. Called once the shown
 * screen is drawn, it registers at once: waiting for the page's load (every font, the
 * service's replies) left a first visit on a slow line without its screens for seconds.
 * Resolves whether a worker is registered, whose precaching then fetches every file of the app.
 */
export function registerServiceWorker(
  win: Window = window,
  load: () => Promise<WorkboxModule> = () => import('workbox-window'),
): Promise<boolean> {
  if (!('serviceWorker' in win.navigator)) return Promise.resolve(false);
  return (
    load()
      // Beside index.html, so that its scope is the whole app wherever it is served from.
      .then(({ Workbox }) => new Workbox('./sw.js').register())
      .then((registration) => registration !== undefined)
      // Without a worker the app still runs; it only needs the network to start.
      .catch(() => false)
  );
}
