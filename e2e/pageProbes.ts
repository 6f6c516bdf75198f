import type { Page } from '@playwright/test';

/** The back key: one step back through the history, as Android's back button takes it. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The app answers the step in its popstate and hashchange handlers; two frames on, both have run.
        addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => done())), {
          once: true,
        });
        history.back();
      }),
  );
}

/** Sums every layout shift of the page from before its first frame; read with `layoutShift`. */
export async function countShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifts += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** What the page has moved in all, as `countShifts` summed it. */
export const layoutShift = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { shifts: number }).shifts);

/** Resolves once the service worker is active and controls the page; returns its script address. */
export async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active!.scriptURL;
  });
}

/** Every address held in any of the page's caches. */
export const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
