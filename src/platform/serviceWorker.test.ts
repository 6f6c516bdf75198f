import { describe, expect, test } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function fakeWindow(opts: { serviceWorker: boolean; readyState: DocumentReadyState }) {
  const win = {
    navigator: opts.serviceWorker ? { serviceWorker: {} } : {},
    document: { readyState: opts.readyState },
  } as unknown as Window;
  const registered: string[] = [];
  let fail = false;
  const load = async () => ({
    Workbox: class {
      constructor(private url: string) {}
      async register() {
        if (fail) throw new Error('registration refused');
        registered.push(this.url);
        return {} as ServiceWorkerRegistration;
      }
    },
  });
  return {
    win,
    load,
    registered,
    refuse: () => (fail = true),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('service worker registration', () => {
  test.each(['loading', 'complete'] as const)(
    'registers the worker beside index.html at once, with the page %s',
    async (readyState) => {
      const w = fakeWindow({ serviceWorker: true, readyState });
      const kept = registerServiceWorker(w.win, w.load);
      await settle();
      expect(w.registered).toEqual(['./sw.js']);
      expect(await kept).toBe(true);
    },
  );

  test('does nothing in a browser without service workers', async () => {
    const w = fakeWindow({ serviceWorker: false, readyState: 'complete' });
    let loaded = false;
    const kept = registerServiceWorker(w.win, () => {
      loaded = true;
      return w.load();
    });
    await settle();
    expect(loaded).toBe(false);
    expect(await kept).toBe(false);
  });

  test('a refused registration leaves no unhandled rejection', async () => {
    const w = fakeWindow({ serviceWorker: true, readyState: 'complete' });
    w.refuse();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const kept = registerServiceWorker(w.win, w.load);
    await settle();
    await settle();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(w.registered).toEqual([]);
    expect(await kept).toBe(false);
  });
});
