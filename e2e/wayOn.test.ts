/*
 * Plays the app through missing, slow, refused and repeated requests, and checks what the screens
 * show in between as well as at the end. Replies are steered in two ways: `hold` parks matching
 * requests and later lets them go on to the service, while `serve` answers every API call from
 * made-up data and can wait on a gate first. Routes and recorders go in before the navigation
 * whose requests they must catch. The checks on locators retry until they pass or time out, but
 * the lists of sent requests are plain arrays read once, so those tests first wait for something
 * on the screen.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { appHolds, recordApi } from './traffic';

// Where the service has nothing, or the line nothing, the screen says so and shows a way on; and
// what a screen shows always belongs to the address and the reply it stands for.

test.use({ serviceWorkers: 'block' });

const OFFLINE = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);
/**
 * Changes the hash inside the running page, so the document is not loaded again and whatever the
 * app holds in memory stays. That is what lets a test catch content left over from the previous
 * address.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Holds the replies to the requests that match until `release` is called. */
function hold(page: Page, match: RegExp) {
  // A handler that returns without continuing or fulfilling its route leaves the request pending,
  // which is how the reply is held. Callers await `ready` before they navigate, or the request
  // could go out before the route exists.
  const held: Route[] = [];
  let open = false;
  const ready = page.route(match, (route) => (open ? route.continue() : void held.push(route)));
  return {
    ready,
    release: async () => {
      // The flag is set before the loop, so a request arriving while the held ones are being
      // continued passes straight through. `splice(0)` empties the list as it is read, so no route
      // is continued twice, which Playwright rejects.
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('not found: a word and a link home', () => {
  for (const [address, name, missing] of [
    ['#/fatwa/no-such', 'fatwa', 'یہ فتوی نہیں ملا۔'],
    ['#/d/no-such', 'dar_home', 'یہ دار الافتاء نہیں ملا۔'],
    ['#/d/nmoona-awwal/bab/999999', 'dar_bab', 'یہ باب نہیں ملا۔'],
  ] as const) {
    test(address, async ({ page }) => {
      await page.goto('./' + address);
      const alert = screen(page, name).getByRole('alert');
      await expect(alert).toContainText(missing);
      await expect(screen(page, name).getByText('انتظار کیجئے۔۔۔', { exact: true })).toHaveCount(0);
      await alert.getByRole('link', { name: 'صفحہ اول پر جائیں' }).tap();
      await expect(screen(page, '').locator('.shortcuts')).toBeVisible();
    });
  }
});

test('a fatwa read before is shown again with the line down', async ({ page, context }) => {
  await page.goto('./#/');
  const rows = screen(page, '').locator('.fatawa-list li a');
  const first = rows.first();
  await first.tap();
  const reader = screen(page, 'fatwa').locator('h1');
  // `innerText` reads once without waiting for content, so the heading must be filled before its
  // text is taken.
  await expect(reader).not.toBeEmpty();
  const title = await reader.innerText();
  await page.goBack();
  // A second fatwa is opened so that the reader no longer holds the first title. Without this
  // step, the offline check below could pass on text simply left in the screen.
  await rows.nth(1).tap();
  await expect(reader).not.toHaveText(title);
  await page.goBack();
  await context.setOffline(true);
  await first.tap();
  await expect(screen(page, 'fatwa').locator('h1')).toHaveText(title);
  await expect(screen(page, 'fatwa').getByRole('alert')).toHaveCount(0);
});

test('another institution clears the one on show and its list at once', async ({ page }) => {
  await page.goto('./#/d/nmoona-awwal');
  const home = screen(page, 'dar_home');
  await expect(home.locator('.fatawa-list li a').first()).toBeVisible();
  const held = hold(page, /\/api\/v1\/dar\/nmoona-dom$/);
  await held.ready;
  await go(page, '#/d/nmoona-dom');
  // These checks run while the reply for the second institution is held: the old heading, list and
  // category links must already be gone, not merely replaced once the reply arrives.
  await expect(home.getByRole('status')).toHaveText('انتظار کیجئے۔۔۔');
  await expect(home.locator('h1')).toHaveText('');
  await expect(home.locator('.fatawa-list li')).toHaveCount(0);
  await expect(home.locator('.bab-links a')).toHaveCount(0);
  await held.release();
  await expect(home.locator('h1')).toContainText('نمونہ دوم');
  await expect(home.locator('.fatawa-list li a').first()).toContainText('نمونہ دوم');
});

test.describe('a fake service', () => {
  const DARS = [
    { id: 1, slg: 'a', name: 'ادارہ الف', shname: 'الف', total_fatawa: 60, ask_active: 1, ask_page_url: '' },
    { id: 2, slg: 'b', name: 'ادارہ ب', shname: 'ب', total_fatawa: 60, ask_active: 0, ask_page_url: '' },
  ];
  // Ids and titles carry the page number, so rows of different pages never coincide: page 3 gives
  // ids 300 to 319 and titles ending 3-1 to 3-20.
  const rowsOf = (label: string, page: number) =>
    Array.from({ length: 20 }, (_, i) => ({
      id: page * 100 + i,
      title: `${label} ${page}-${i + 1}`,
      dar_name: label,
    }));

  /** The service's replies, by path; `gate` may hold a reply back. */
  async function serve(page: Page, gate: (path: string) => Promise<void> = async () => undefined) {
    await page.route('**/api/v1/**', async (route) => {
      const url = new URL(route.request().url());
      const path = url.pathname.slice('/api/v1'.length);
      const q = url.searchParams;
      // The gate sees the path without its query and runs before the reply is sent, so a promise
      // that has not resolved keeps just that path waiting.
      await gate(path);
      const pageNo = Number(q.get('page') ?? 1);
      // `/dars/` and `/dar_fatawa/` do not start with `/dar/`, so only single institutions reach
      // that branch. Each of them gets category id 5, named after its slug: `/dar/b` yields `b`
      // from `slice(5)`. The list is labelled with the `dar_id` asked for, which shows whose list
      // a screen has loaded.
      const reply =
        path === '/dars/'
          ? DARS
          : path.startsWith('/dar/')
            ? {
                ...DARS.find((d) => path.endsWith('/' + d.slg)),
                abwab: [{ id: 5, p_id: 0, name: `باب ${path.slice(5)}` }],
              }
            : path === '/dar_fatawa/'
              ? { rows: rowsOf(`فہرست ${q.get('dar_id')}`, pageNo), total_rows: 60 }
              : path === '/search/'
                ? {
                    q: q.get('q'),
                    total_rows: 60,
                    search_time: 0.01,
                    limit: 20,
                    rows: rowsOf('نتیجہ', pageNo),
                  }
                : {};
      await route.fulfill({ json: reply });
    });
  }

  test("the same category id in another institution: never the first one's list under the second heading", async ({
    page,
  }) => {
    // The promise's executor runs at once, so `release` is already the real resolver when the page
    // starts. Only `/dar/b` waits on it; the first institution and both lists are answered
    // straight away.
    let release: () => void = () => undefined;
    const bHeld = new Promise<void>((resolve) => (release = resolve));
    await serve(page, (path) => (path === '/dar/b' ? bHeld : Promise.resolve()));
    await page.goto('./#/d/a/bab/5');
    const bab = screen(page, 'dar_bab');
    await expect(bab.locator('.fatawa-list li a').first()).toContainText('فہرست 1');
    await go(page, '#/d/b/bab/5');
    // Both addresses end in category 5, so a screen that compared the category id alone would keep
    // the first institution's rows here.
    await expect(bab.locator('.fatawa-list li')).toHaveCount(0);
    await expect(bab.locator('h1')).toHaveText('');
    release();
    await expect(bab.locator('h1')).toHaveText('ادارہ ب');
    await expect(bab.locator('.fatawa-list li a').first()).toContainText('فہرست 2');
  });

  test('the page and its numbers change only with the reply that carries them', async ({ page, context }) => {
    await serve(page);
    await page.goto('./#/search/' + encodeURIComponent('نماز'));
    const search = screen(page, 'search');
    const firstNumber = () => search.locator('.rows .number').first();
    await expect(firstNumber()).toHaveText('1.');
    await search.getByRole('button', { name: 'صفحہ 3', exact: true }).tap();
    // Numbering runs on across pages of 20 rows: page 3 starts at (3 - 1) × 20 + 1 = 41, and page
    // 2 at 21.
    await expect(firstNumber()).toHaveText('41.');
    await expect(search.locator('[aria-current="page"]')).toHaveText('3');

    // Offline, page 2 is refused: page 3 stays as it was, numbers and all.
    await context.setOffline(true);
    await search.getByRole('button', { name: 'صفحہ 2', exact: true }).tap();
    const box = page.locator('dialog[open]');
    await expect(box).toContainText(OFFLINE);
    await box.getByRole('button').tap();
    await expect(firstNumber()).toHaveText('41.');
    await expect(search.locator('[aria-current="page"]')).toHaveText('3');
    await context.setOffline(false);
    // The refused page goes out once the line is back.
    await expect(firstNumber()).toHaveText('21.');

    // A filter picked on home is for the next search: the results on show keep their numbers.
    await go(page, '#/');
    await screen(page, '').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).tap();
    await screen(page, '').getByRole('radio', { name: 'ب', exact: true }).tap();
    await go(page, '#/search');
    await expect(firstNumber()).toHaveText('21.');
    await expect(search.locator('[aria-current="page"]')).toHaveText('2');
  });
});

test('a query is searched once, as typed', async ({ page }) => {
  const sent = recordApi(page);
  await page.goto('./#/');
  await appHolds(page);
  const box = screen(page, '').getByRole('searchbox');
  // `%41` is the percent-encoded form of `A`, so one decoding too many would search for `A`. Sent
  // correctly, the percent sign itself is encoded and the request carries `%2541`. Comparing the
  // whole list also catches a second request for the same query.
  await box.fill('%41');
  await box.press('Enter');
  await expect(screen(page, 'search').locator('.none, .header').first()).toBeVisible();
  await expect(screen(page, 'search').getByRole('searchbox')).toHaveValue('%41');
  expect(sent.filter((u) => u.startsWith('/api/v1/search/'))).toEqual([
    '/api/v1/search/?q=%2541&page=1&dar_id=0',
  ]);
});

test('a start at an address that matches no route shows home', async ({ page }) => {
  await page.goto('./#/search/a+b');
  await expect(screen(page, '').locator('.shortcuts')).toBeVisible();
  await expect(screen(page, '').locator('.fatawa-list li a').first()).toBeVisible();
});

test('nothing found says so, for the query and the institution searched', async ({ page }) => {
  await page.goto('./#/');
  await appHolds(page);
  const box = screen(page, '').getByRole('searchbox');
  await box.fill('zzqqxx');
  await box.press('Enter');
  const search = screen(page, 'search');
  await expect(search.locator('.none')).toHaveText('تلاش (zzqqxx) کا کوئی نتیجہ نہیں ملا۔');
  await expect(search.locator('.results')).toHaveCount(0);
  await search.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).tap();
  await search.getByRole('radio', { name: 'نمونہ دوم', exact: true }).tap();
  // The filter is picked without typing again, so the query must survive the new search and the
  // message must now name the institution as well.
  await expect(search.locator('.none')).toHaveText('تلاش (zzqqxx) کا نمونہ دوم میں کوئی نتیجہ نہیں ملا۔');
});

test('a query of blanks sends nothing and stays where it is', async ({ page }) => {
  const sent = recordApi(page);
  await page.goto('./#/');
  await appHolds(page);
  const box = screen(page, '').getByRole('searchbox');
  await box.fill('   ');
  await box.press('Enter');
  // Both ways of submitting are tried, Enter and the button, since either could let the blanks
  // through.
  await screen(page, '').getByRole('button', { name: 'تلاش', exact: true }).tap();
  await expect(page).toHaveURL(/#\/$/);
  await expect(screen(page, '')).toBeVisible();
  expect(sent.filter((u) => u.startsWith('/api/v1/search/'))).toEqual([]);
});

test('an open page whose code is gone after a deployment takes the new version, address and all', async ({
  page,
}) => {
  // The deployment: the old build's later files are gone, and index.html starts another entry.
  let deployed = false;
  // The lookahead spares the entry script, so the page starts normally and only the code it loads
  // later answers 404. Once `deployed` is set, the same route lets those files through.
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) =>
    deployed ? route.continue() : route.fulfill({ status: 404, body: 'gone' }),
  );
  // Loading the document goes on untouched; a fetch is treated as the page looking for a newer
  // version. Its HTML names `index-next.js` in place of the running entry, and from then on the
  // later files are available. The reload is a document request again, so it receives the real
  // HTML with an entry that exists.
  await page.route(/\/$/, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.continue();
    deployed = true;
    const html = await (await route.fetch()).text();
    await route.fulfill({
      contentType: 'text/html',
      body: html.replace(/index-[\w-]+\.js/g, 'index-next.js'),
    });
  });
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('./#/zakat');
  // The first load is the `goto`, the second the page reloading itself. The listener is attached
  // beforehand so that the first one is counted.
  await expect.poll(() => loads).toBe(2);
  await expect(page).toHaveURL(/#\/zakat$/);
  await expect(screen(page, 'zakat').locator('h1')).toBeVisible();
  expect(deployed).toBe(true);
});

test('a deep link whose screen code does not come says so, and builds the screen on a retry', async ({
  page,
}) => {
  let cut = true;
  // `cut` is read at each request, so the same route fails the first attempt and passes the retry.
  await page.route(/\/assets\/ZakatScreen-[\w-]+\.js$/, (route) => (cut ? route.abort() : route.continue()));
  // The page fetches every screen's code itself once it has settled (no worker registers here):
  // coming after the line is back, that fetch would build the screen before the retry is tapped.
  const everyScreen = page.waitForResponse(/\/assets\/AboutScreen-[\w-]+\.js$/);
  await page.goto('./#/zakat');
  const zakat = screen(page, 'zakat');
  await expect(zakat.getByRole('alert')).toContainText(OFFLINE);
  await everyScreen;
  cut = false;
  await zakat.getByRole('button', { name: 'دوبارہ کوشش کریں' }).tap();
  await expect(zakat.locator('h1')).toBeVisible();
  await expect(zakat.getByRole('alert')).toHaveCount(0);
});
