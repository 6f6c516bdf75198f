/**
 * Registers the service worker that keeps the app usable offline. Nothing listens for a new
 * version: it waits until every tab of the running one is closed and takes effect at the
 * next start, so no screen is ever reloaded under someone's typing. Called once the shown
 * screen is drawn, it registers at once: waiting for the page's load (every font, the
 * service's replies) left a first visit on a slow line without its screens for seconds.
 * The browser's own registration, not a library's: all it did here was wait for that load,
 * and its code was one more file to fetch and run on the main thread while the page settled.
 * Resolves whether a worker is registered, whose precaching then fetches every file of the app.
 */
export function registerServiceWorker(win: Window = window): Promise<boolean> {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return Promise.resolve(false);
  return (
    workers
      // Beside index.html, so that its scope is the whole app wherever it is served from.
      .register('./sw.js')
      // A registration turned away without an error (as a test browser's blocking does) is none.
      .then((registration: ServiceWorkerRegistration | undefined) => registration !== undefined)
      // Without a worker the app still runs; it only needs the network to start.
      .catch(() => false)
  );
}
