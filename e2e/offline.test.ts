import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cachedUrls, controlled } from './pageProbes';

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

test('the worker, its library and the manifest are revalidated on every visit', async ({ request }) => {
  const sw = await request.get('./sw.js');
  expect(sw.ok()).toBe(true);
  expect(sw.headers()['cache-control']).toBe('no-cache');
  const library = (await sw.text()).match(/workbox-[\w-]+(?=["'])/)?.[0];
  expect(library).toBeTruthy();
  const lib = await request.get(`./${library}.js`);
  expect(lib.ok()).toBe(true);
  expect(lib.headers()['cache-control']).toBe('no-cache');
  const manifest = await request.get('./manifest.webmanifest');
  expect(manifest.headers()['cache-control']).toBe('no-cache');
});

test('after one visit the app starts without the network and every calculator works', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('./#/');
  await expect(screen(page, '')).toBeVisible();
  expect(new URL(await controlled(page)).pathname).toBe('/sw.js');

  const urls = (await cachedUrls(page)).map((u) => new URL(u).pathname);
  // The code of every screen, four of the font files, the icons and the manifest are all kept.
  for (const chunk of [
    'ConverterScreen',
    'SummaryScreen',
    'ZakatScreen',
    'FidyaScreen',
    'IddahScreen',
    'FatwaScreen',
  ]) {
    expect(urls.some((u) => new RegExp(`^/assets/${chunk}-[\\w-]+\\.js$`).test(u))).toBe(true);
  }
  expect(urls.filter((u) => u.endsWith('.woff2'))).toHaveLength(4);
  expect(
    urls.filter((u) => u.includes('-extended-')),
    'Nastaliq of the other languages',
  ).toEqual([]);
  expect(urls).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/icons/icon-maskable-512.png',
    ]),
  );
  // The home screen asked the service for its latest fatwas: that reply is not among them.
  expect(urls.filter((u) => u.startsWith('/api/') || u.endsWith('.br') || u.endsWith('.gz'))).toEqual([]);

  await context.setOffline(true);
  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  await expect(screen(page, '')).toBeVisible();
  await expect(page).toHaveTitle('Velmora');
  // The Nastaliq face came from the cache too.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.includes('Nastaliq') && f.status === 'loaded');
    }),
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') });

  await page.goto('./#/wzn');
  const wzn = screen(page, 'wzn');
  await wzn.locator('#wzn-grp').selectOption({ label: 'تول' });
  await wzn.locator('#wzn-input').fill('2.50');
  await wzn.locator('#wzn-from').selectOption({ label: 'تولہ' });
  await wzn.locator('#wzn-to').selectOption({ label: 'ماشہ' });
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('2.50 تولہ = 30 ماشہ');

  await page.goto('./#/wzn_smry');
  const smry = screen(page, 'wzn_smry');
  await smry.locator('#smry-silver').fill('100');
  await smry.locator('#smry-gold').fill('100');
  await expect(smry.getByTestId('smry-entry').nth(5)).toContainText('750 روپے۔');

  await page.goto('./#/zakat');
  const zakat = screen(page, 'zakat');
  await zakat.locator('#zk-silver').fill('2500');
  await zakat.locator('#zk-0').fill('600000');
  await zakat.locator('#zk-7').fill('100000');
  await zakat.locator('#zk-25').fill('50000');
  await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 16250 روپے');

  await page.goto('./#/wasiat');
  const wst = screen(page, 'wasiat');
  for (let i = 0; i < 6; i++) await wst.locator(`#wst-${i}`).fill('100');
  await wst.locator('#wst-6').fill('30');
  await wst.locator('#wst-price').fill('120');
  await expect(wst.getByTestId('wst-result')).toHaveText('واجب الاداء فدیہ: 120365.48 روپے');

  await page.goto('./#/edda');
  const edda = screen(page, 'edda');
  await edda.locator('#edda-date').fill('2024-05-01');
  await expect(edda.getByTestId('edda-end')).toHaveText('اختتام عدت (چار ماہ دس دن بعد): 8 ستمبر 2024');

  // The fatwa service is asked, not a cache: the reader says the line is down, as for any failure.
  const offline = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';
  await page.goto('./#/fatwa/1');
  const reader = screen(page, 'fatwa');
  await expect(reader.getByRole('alert')).toContainText(offline);
  await expect(reader.locator('h1')).toHaveCount(0);
  await page.goto('./#/dars');
  await expect(screen(page, 'dars').getByRole('alert')).toContainText(offline);
  await page.screenshot({ path: testInfo.outputPath('offline-dars.png') });
});

test("a page the worker controls imports a screen's code from it without fetching the files first", async ({
  page,
}) => {
  await page.goto('./#/');
  await expect(screen(page, '')).toBeVisible();
  await controlled(page);
  await screen(page, '').locator('a.picture[href="#/zakat"]').click();
  await expect(screen(page, 'zakat').locator('h1')).toBeVisible();
  // How the page asked for the screen's files: as scripts only, none by a fetch of its own.
  const how = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/ZakatScreen-[\w-]+\.js$/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  expect(how.length).toBeGreaterThan(0);
  expect(how).not.toContain('fetch');
});

test('replies of the fatwa service and the site pages never come from the worker', async ({
  page,
  request,
}) => {
  const code = ((await (await request.get('./api/v1/fatwa/1')).json()) as { id_code: string }).id_code;
  await page.goto('./#/fatwa/1');
  await expect(screen(page, 'fatwa').locator('h1')).not.toBeEmpty();
  await controlled(page);
  // Read once through the controlled page, then offline: no cached copy answers.
  const seen = await page.evaluate(() => fetch('./api/v1/fatwa/1').then((r) => r.status));
  expect(seen).toBe(200);
  await page.context().setOffline(true);
  const offline = await page.evaluate(() =>
    fetch('./api/v1/fatwa/1').then(
      (r) => `status ${r.status}`,
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
  await page.context().setOffline(false);

  // A shared fatwa's page is the server's own, not the app's shell in its place.
  const share = await page.goto(`./f/${code}`);
  expect(share?.fromServiceWorker()).toBe(false);
  expect(share?.status()).toBe(200);
  await expect(page.locator('#app')).toHaveCount(0);
});

test('a new version waits for the next start and never reloads the open screen', async ({
  page,
  context,
}) => {
  await page.goto('./#/wzn');
  const first = await controlled(page);
  await screen(page, 'wzn').locator('#wzn-input').fill('7');
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  // A newer build: a worker at another script address takes the same scope, as a changed sw.js would.
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('./sw.js?next');
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state !== 'installing') resolve();
        }),
      );
    }
    return registration.waiting?.scriptURL ?? null;
  });
  expect(waiting).toMatch(/\/sw\.js\?next$/);
  // A reload asked for by the new worker's arrival would start from its state change, which has
  // run; two frames later such a navigation would have replaced this page and its marker.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  await expect(screen(page, 'wzn').locator('#wzn-input')).toHaveValue('7');
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);

  // Every tab closed, the next start runs the new version.
  await page.close();
  const next = await context.newPage();
  await next.goto('./#/wzn');
  await expect
    .poll(() => next.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js\?next$/);
});

test('Chromium finds the app installable, with the manifest the launcher shows', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium installs nothing from an incognito profile, which every new context is: a profile on disk.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use,
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: testInfo.project.use.launchOptions?.args,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errorsSeen: string[] = [];
  page.on('pageerror', (e) => errorsSeen.push(e.message));
  await page.goto('./#/');
  await controlled(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Velmora',
    display: 'fullscreen',
    orientation: 'portrait',
    lang: 'ur',
    dir: 'rtl',
    // The brand and paper colours of src/ui/tokens.css.
    theme_color: '#0f5e55',
    background_color: '#faf7f0',
  });
  const icons = manifest.icons as Array<{ sizes: string; purpose?: string }>;
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  expect(errorsSeen).toEqual([]);
  await context.close();
});
