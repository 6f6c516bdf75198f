import type { Page } from '@playwright/test';

/** The service requests the page sends, path and query, in the order sent. */
export function recordApi(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/')) sent.push(url.pathname + url.search);
  });
  return sent;
}

const SETTLED = '/__settled';

/**
 * Resolves once every request the page would send for what it now shows has been seen: after a
 * frame the page has acted on its last change, and a marker fetched then is reported after any
 * request sent before it.
 */
export async function quiet(page: Page): Promise<void> {
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === SETTLED);
  await page.evaluate(async (path) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await fetch(path).catch(() => undefined);
  }, SETTLED);
  await marker;
}

/**
 * Resolves once the app holds the page. Home comes drawn in it and paints before the app's code
 * has run, so a form used before then is the drawn one, which no script answers yet.
 */
export async function appHolds(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vue_app__' in (document.getElementById('app') ?? {}));
}

/**
 * The service we ship draws home's latest list into the page it serves, and a fatwa or a category
 * for a deep link to it. A test that fakes the service's replies gets the page as built, the way
 * the service worker keeps it: one that carries no list, so that the app asks the faked service
 * for it; and no screen drawn from the service's own replies, which the app then asks for too.
 */
export async function pageAsBuilt(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) =>
      route.fulfill({
        response: await route.fetch({ url: new URL('index.html', route.request().url()).href }),
      }),
  );
  await page.route(
    (url) => url.pathname.startsWith('/drawn/'),
    (route) => route.fulfill({ status: 404, body: '' }),
  );
}
