/*
 * Runs registerServiceWorker against a hand-built window whose fake container records the
 * addresses it is given. Each test builds its own window, makes the call and then checks both the
 * recorded addresses and the boolean the promise resolves to. Together they cover a registration
 * made, one that yields undefined, one that rejects, and a browser with no container.
 */
import { describe, expect, test } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function fakeWindow(opts: { serviceWorker: boolean; readyState: DocumentReadyState }) {
  const registered: string[] = [];
  let fail = false;
  const serviceWorker = {
    // Reads the flag when called, so refuse() has to run before registerServiceWorker.
    async register(url: string) {
      if (fail) throw new Error('registration refused');
      registered.push(url);
      return {} as ServiceWorkerRegistration;
    },
  };
  const win = {
    navigator: opts.serviceWorker ? { serviceWorker } : {},
    document: { readyState: opts.readyState },
  } as unknown as Window;
  return { win, registered, refuse: () => (fail = true) };
}

/**
 * A zero timer fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('service worker registration', () => {
  test.each(['loading', 'complete'] as const)(
    'registers the worker beside index.html at once, with the page %s',
    async (readyState) => {
      // The fake's readyState never changes, so code that waited for the page to load would have
      // registered nothing by the check in the 'loading' case.
      const w = fakeWindow({ serviceWorker: true, readyState });
      const kept = registerServiceWorker(w.win);
      await settle();
      expect(w.registered).toEqual(['./sw.js']);
      expect(await kept).toBe(true);
    },
  );

  test('a registration turned away without an error counts as none', async () => {
    const w = fakeWindow({ serviceWorker: true, readyState: 'complete' });
    (w.win.navigator.serviceWorker as unknown as { register: () => Promise<undefined> }).register =
      async () => undefined;
    expect(await registerServiceWorker(w.win)).toBe(false);
  });

  test('does nothing in a browser without service workers', async () => {
    const w = fakeWindow({ serviceWorker: false, readyState: 'complete' });
    expect(await registerServiceWorker(w.win)).toBe(false);
    expect(w.registered).toEqual([]);
  });

  test('a refused registration leaves no unhandled rejection', async () => {
    const w = fakeWindow({ serviceWorker: true, readyState: 'complete' });
    w.refuse();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The listener must be in place before the call and stay through both timer turns, since Node
    // reports a rejection only after the promise callbacks have run.
    process.on('unhandledRejection', onUnhandled);
    const kept = registerServiceWorker(w.win);
    await settle();
    await settle();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(w.registered).toEqual([]);
    expect(await kept).toBe(false);
  });
});
