/*
 * Plays two sets of cases against the app, each with its calls to `/api/v1/` answered inside the
 * test. A test gives `fakeService` an override that picks the paths to spoil, while the other
 * paths get `goodReply`, so one request at a time can go wrong on a page that is otherwise well
 * fed. The tables `REQUESTS` and `WRONG` hold the cases, and the loops below them turn each entry
 * into tests. In those loops the console is watched and the routes are set before the page opens.
 * `stillWorks` comes after the screen's own checks because it leaves that screen, and the log is
 * judged last to cover the whole run.
 */
import type { ConsoleMessage, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageAsBuilt } from './traffic';

// The fatwa service misbehaving, played by page.route: the app must keep working, end the loading
// notice of a request that failed with a word and a way to try again, change nothing else, and
// never go blank or throw.

// The fake service must see every request: a service worker's own fetches would pass it by.
test.use({ serviceWorkers: 'block' });

/**
 * A locator looks the section up afresh at each use, so one taken before a retry or an address
 * change stays good after it. The empty name is home.
 */
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/**
 * The one good institution. The cases in `WRONG` spread it and spoil single fields, so whatever
 * they don't name stays valid; its `slg` is the `dar-a` of the addresses below.
 */
const DAR = {
  id: 1,
  slg: 'dar-a',
  name: 'دار الافتاء الف',
  shname: 'الف',
  total_fatawa: 2,
  ask_active: 1,
  ask_page_url: 'https://example.org/ask',
};
/**
 * Two rows, in step with the `total_rows: 2` of the good replies and with the tests that count two
 * links.
 */
const ROWS = [
  { id: 11, title: 'وضو کے بارے میں سوال', dar_name: 'دار الافتاء الف' },
  { id: 12, title: 'نماز کے بارے میں سوال', dar_name: 'دار الافتاء الف' },
];

/** What a well-behaved service answers, by the path below /api/v1. */
function goodReply(path: string, query: URLSearchParams): unknown {
  // The same number that the app sends as `app_v` with its visit count.
  if (path === '/app_v') return { no: 3.28, link: '' };
  if (path === '/visit_count/') return { ok: true };
  if (path === '/dars/') return [DAR];
  // The closing slash matters: `/dar/dar-a` matches, while `/dars/` and `/dar_fatawa/` do not and
  // get their own replies.
  if (path.startsWith('/dar/'))
    return {
      ...DAR,
      abwab: [{ id: 5, p_id: 0, name: 'طہارت', fatawa: [{ id: 11, title: ROWS[0]!.title }] }],
    };
  if (path === '/dar_fatawa/') return { rows: ROWS, total_rows: 2 };
  // The query is echoed, but the rows are the same whatever was searched for.
  if (path === '/search/')
    return { q: query.get('q'), total_rows: 2, search_time: 0.1, limit: 20, rows: ROWS };
  // The id comes back from the path: `/fatwa/11` gives `id_code` `11`.
  if (path.startsWith('/fatwa/'))
    return {
      id_code: path.slice('/fatwa/'.length),
      title: 'وضو کے بارے میں سوال',
      sawal: '<p>سوال کا متن</p>',
      jawab: '<p>جواب کا متن</p>',
      dar_name: 'دار الافتاء الف',
      fatwa_no: '123',
      date: '2026-12-01',
      pdf_url: '',
      full_pdf_url: '',
    };
  // A path not named above still gets valid JSON, an empty record, so it adds no failure of its
  // own to a test.
  return {};
}

/**
 * A fault takes the whole route over: it must answer the request itself, or leave it hanging on
 * purpose.
 */
type Fault = (route: Route) => Promise<void>;

/**
 * The names are keys as well as titles. Tests below look faults up by them, and a key that isn't
 * found gives `undefined`, which `fakeService` takes as a wish for the good reply. The first fault
 * has status 200, so only reading its body can show that it failed.
 */
const FAULTS: Record<string, Fault> = {
  'a reply that is not JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
  'a 500': (route) => route.fulfill({ status: 500, json: { error: 'Internal Server Error' } }),
  // Held for the rest of the test: the reply never comes.
  'a reply that never comes': () => new Promise<void>(() => undefined),
};

/** Serves the fake service: `override` answers the paths it claims, as a fault or as a reply. */
async function fakeService(
  page: Page,
  override: (path: string) => Fault | { reply: unknown } | undefined = () => undefined,
): Promise<void> {
  await pageAsBuilt(page);
  await page.route('**/api/v1/**', async (route) => {
    const url = new URL(route.request().url());
    // The query is left out of the path: `/api/v1/dar_fatawa/?dar_id=0&page=1` becomes
    // `/dar_fatawa/`, which is why the exact comparisons work.
    const path = url.pathname.slice('/api/v1'.length);
    // Asked anew for each request, so a test can change its mind midway through a variable its
    // override reads, as `down` and `fail` do.
    const taken = override(path);
    if (typeof taken === 'function') return taken(route);
    // The test is on the wrapper, not on the reply in it: `{ reply: null }` is sent as JSON
    // `null`, where a bare `null` would fall through to the good reply.
    await route.fulfill({ json: taken ? taken.reply : goodReply(path, url.searchParams) });
  });
}

/**
 * Vue catches what a component throws while drawing and logs it instead of letting it reach the
 * page: such a log is as much a fault as an uncaught error. A refused request logs a line too.
 */
function watchConsole(page: Page): string[] {
  // The array is handed back at once and goes on filling, so call this before the page opens and
  // read it at the end.
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    // The browser writes the filtered line itself for a reply such as the 500, which these tests
    // cause on purpose.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** The app still works: the converter converts, on a page that shows its bar. */
async function stillWorks(page: Page): Promise<void> {
  await expect(page.locator('#app')).not.toBeEmpty();
  // Changing only the hash keeps the same document, so the app tried here is the one that met the
  // fault, not a freshly loaded one.
  await page.evaluate(() => (window.location.hash = '#/wzn'));
  const wzn = screen(page, 'wzn');
  await wzn.locator('#wzn-input').fill('3');
  await expect(wzn.getByTestId('wzn-answer')).toContainText('3');
  // Either element will do, and `first()` is needed because an assertion on a locator that matches
  // several elements throws.
  await expect(page.getByRole('banner').or(page.locator('nav')).first()).toBeVisible();
}

const OFFLINE = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';

/** Each request the screens wait for, where its notice stands, and what its reply brings. */
const REQUESTS: {
  name: string;
  /**
   * Picks the requests to fail, by the path below `/api/v1`.
   */
  path: (p: string) => boolean;
  address: string;
  screen: string;
  /**
   * Matched as a whole, so it must be the screen's wording to the last stop: the one for the
   * institutions ends in two stops, the one for a single institution in three.
   */
  notice: string;
  /**
   * Used both ways: it must match nothing after the failure and something after the retry, so it
   * may not match what the screen shows without the reply.
   */
  brings: string;
}[] = [
  {
    name: 'the latest fatwas',
    path: (p) => p === '/dar_fatawa/',
    address: '#/',
    screen: '',
    notice: 'انتظار کیجئے۔۔۔',
    brings: '.fatawa-list a[href^="#/fatwa/"]',
  },
  {
    name: 'a search',
    path: (p) => p === '/search/',
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    notice: 'تلاش جاری ہے۔۔۔ انتظار کیجئے',
    brings: '.rows a[href^="#/fatwa/"]',
  },
  {
    name: 'a fatwa',
    path: (p) => p.startsWith('/fatwa/'),
    address: '#/fatwa/11',
    screen: 'fatwa',
    notice: 'انتظار کیجئے۔۔۔',
    brings: 'h1',
  },
  {
    name: 'the institutions',
    path: (p) => p === '/dars/',
    address: '#/dars',
    screen: 'dars',
    notice: 'انتظار کیجئے۔۔',
    brings: 'a[href^="#/d/"]',
  },
  {
    name: 'an institution',
    path: (p) => p.startsWith('/dar/'),
    address: '#/d/dar-a',
    screen: 'dar_home',
    notice: 'انتظار کیجئے۔۔۔',
    brings: 'a[href^="#/d/"]',
  },
];

test.describe('a failed request says so, offers a retry and breaks nothing', () => {
  // A reply that never comes ends with the client's time-out, far longer than a test.
  const failing = Object.entries(FAULTS).filter(([name]) => name !== 'a reply that never comes');
  for (const [faultName, fault] of failing) {
    // Two faults by five requests make ten tests, each with its own page and its own `down`.
    for (const r of REQUESTS) {
      test(`${r.name}: ${faultName}`, async ({ page }) => {
        const logged = watchConsole(page);
        // Failing until the retry is tapped: a start may ask twice, its preload and its own fetch.
        let down = true;
        await fakeService(page, (path) => (r.path(path) && down ? fault : undefined));
        await page.goto('./' + r.address);
        const shown = screen(page, r.screen);
        await expect(shown).toBeVisible();
        const alert = shown.getByRole('alert');
        await expect(alert).toContainText(OFFLINE);
        // The wait is over, and nothing of what the failed request would have brought is there.
        await expect(shown.getByText(r.notice, { exact: true })).toHaveCount(0);
        await expect(shown.locator(r.brings)).toHaveCount(0);
        // Must come before the tap: the retry's request asks the override again and would meet the
        // same fault.
        down = false;
        await alert.getByRole('button', { name: 'دوبارہ کوشش کریں' }).tap();
        await expect(shown.locator(r.brings).first()).toBeVisible();
        await expect(alert).toHaveCount(0);
        await stillWorks(page);
        expect(logged).toEqual([]);
      });
    }
  }

  test('a failed search keeps the results shown before it', async ({ page }) => {
    let fail = false;
    // The first search must succeed, to put on screen the rows that the second one is to leave
    // alone.
    await fakeService(page, (path) => (path === '/search/' && fail ? FAULTS['a 500'] : undefined));
    await page.goto('./#/search/' + encodeURIComponent('وضو'));
    const search = screen(page, 'search');
    await expect(search.locator('.rows a')).toHaveCount(2);
    fail = true;
    await page.evaluate(() => (window.location.hash = '#/search/' + encodeURIComponent('نماز')));
    // Waited for before the rows are counted: `goodReply` gives both searches the same rows, so
    // only the alert tells that the second one failed.
    await expect(search.getByRole('alert')).toContainText(OFFLINE);
    await expect(search.locator('.rows a')).toHaveCount(2);
    await expect(search.locator('.rows a').first()).toContainText('وضو کے بارے میں سوال');
  });

  test('institutions that never come leave the filter with its one entry', async ({ page }) => {
    await fakeService(page, (path) => (path === '/dars/' ? FAULTS['a reply that never comes'] : undefined));
    await page.goto('./#/ask');
    // The notice shows that the app is waiting for the institutions before the test moves on to
    // home, where the filter has to do without them.
    await expect(screen(page, 'ask').getByRole('status')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/'));
    await screen(page, '').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).click();
    await expect(screen(page, '').locator('input[type="radio"]')).toHaveCount(1);
  });
});

/** Replies of the right kind with fields of the wrong type, and what the screen must still show. */
const WRONG: {
  name: string;
  path: (p: string) => boolean;
  /**
   * Sent as it stands with status 200, so the request itself succeeds and only the content is
   * wrong.
   */
  reply: unknown;
  address: string;
  screen: string;
  check: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'search rows that are not a list',
    path: (p) => p === '/search/',
    reply: { q: 'وضو', total_rows: 5, search_time: 0.1, limit: 20, rows: 'none' },
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    // The text `none` has a length of 4 and the count claims 5, yet the screen must say that
    // nothing was found.
    check: async (page) => {
      await expect(screen(page, 'search').locator('.rows a')).toHaveCount(0);
      await expect(screen(page, 'search').getByRole('status')).toHaveText(
        'تلاش (وضو) کا کوئی نتیجہ نہیں ملا۔',
      );
    },
  },
  {
    name: 'search rows as an object of rows',
    path: (p) => p === '/search/',
    reply: { q: 'وضو', total_rows: '2', search_time: '0.1', limit: '20', rows: { 0: ROWS[0], 1: ROWS[1] } },
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    // Both rows inside are good, but an object is not a list, so none of them is shown.
    check: async (page) => {
      await expect(screen(page, 'search').locator('.rows a')).toHaveCount(0);
    },
  },
  {
    name: 'search ids as text, a title that is a number, counts as text',
    path: (p) => p === '/search/',
    reply: {
      q: 'وضو',
      total_rows: '2',
      search_time: '0.1',
      limit: '20',
      rows: [
        { id: '11', title: 404, dar_name: null },
        { id: '12', title: { text: 'x' }, dar_name: ['y'] },
      ],
    },
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    // Bad fields don't cost a row its place: the number 404 is shown as text, and the object and
    // the list in the second row must not be drawn as `[object Object]`.
    check: async (page) => {
      const rows = screen(page, 'search').locator('.rows a');
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toHaveAttribute('href', '#/fatwa/11');
      await expect(rows.first()).toContainText('404');
      await expect(rows.nth(1)).not.toContainText('[object Object]');
    },
  },
  {
    name: 'a list page whose rows are null',
    path: (p) => p === '/dar_fatawa/',
    reply: { rows: null, total_rows: 'many' },
    address: '#/',
    screen: '',
    // No rows, but no endless wait either: the loading notice has to go.
    check: async (page) => {
      await expect(screen(page, '').locator('.rows a')).toHaveCount(0);
      await expect(screen(page, '').getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'institutions as an object',
    // Has an index and a `length` like an array, which must not be enough to pass for one.
    path: (p) => p === '/dars/',
    reply: { 0: DAR, length: 1 },
    address: '#/dars',
    screen: 'dars',
    check: async (page) => {
      await expect(screen(page, 'dars').locator('a[href^="#/d/"]')).toHaveCount(0);
      await expect(screen(page, 'dars').getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'institutions with names and counts of the wrong type',
    path: (p) => p === '/dars/',
    reply: [{ ...DAR, name: 7, total_fatawa: { n: 2 }, slg: 12 }, 'not a record', null],
    address: '#/dars',
    screen: 'dars',
    // Of three entries only the first is a record, so one link remains, and its numeric `slg` 12
    // still makes the address `#/d/12`.
    check: async (page) => {
      const links = screen(page, 'dars').locator('a[href^="#/d/"]');
      await expect(links).toHaveCount(1);
      await expect(links.first()).toHaveAttribute('href', '#/d/12');
      await expect(screen(page, 'dars')).not.toContainText('[object Object]');
    },
  },
  {
    name: 'an institution without abwab',
    path: (p) => p.startsWith('/dar/'),
    reply: DAR,
    address: '#/d/dar-a',
    screen: 'dar_home',
    check: async (page) => {
      await expect(screen(page, 'dar_home').getByRole('heading').first()).toContainText(DAR.name);
      await expect(screen(page, 'dar_home').locator('a[href*="/bab/"]')).toHaveCount(0);
    },
  },
  {
    name: 'an institution whose abwab is an object and whose name is a number',
    path: (p) => p.startsWith('/dar/'),
    reply: { ...DAR, name: 42, abwab: { 5: { id: 5, p_id: 0, name: 'طہارت' } } },
    address: '#/d/dar-a/bab/5',
    screen: 'dar_bab',
    check: async (page) => {
      await expect(screen(page, 'dar_bab').locator('a[href*="/bab/"]')).toHaveCount(0);
      await expect(screen(page, 'dar_bab').getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'categories with ids as text and fatawa that are not a list',
    path: (p) => p.startsWith('/dar/'),
    reply: {
      ...DAR,
      abwab: [
        { id: '5', p_id: '0', name: 'طہارت', fatawa: 'none' },
        { id: '6', p_id: '5', name: 'وضو', fatawa: [{ id: '11', title: 99 }] },
      ],
    },
    address: '#/d/dar-a/bab/5',
    screen: 'dar_bab',
    // Ids as text must still join child to parent: category `6` has `p_id` `'5'`, so it is linked
    // from the page of category 5, whose own `fatawa` is unusable.
    check: async (page) => {
      await expect(screen(page, 'dar_bab').locator('a[href="#/d/dar-a/bab/6"]')).toHaveCount(1);
    },
  },
  {
    name: 'a fatwa whose title is a number and whose texts are objects',
    path: (p) => p.startsWith('/fatwa/'),
    reply: {
      id_code: 11,
      title: 2026,
      sawal: { html: '<p>x</p>' },
      jawab: ['y'],
      date: 20261201,
      pdf_url: 5,
    },
    address: '#/fatwa/11',
    screen: 'fatwa',
    // The numeric title is shown as text, and neither the object nor the list given as texts may
    // reach the page as `[object Object]`.
    check: async (page) => {
      const reader = screen(page, 'fatwa');
      await expect(reader.getByRole('heading', { level: 1 })).toHaveText('2026');
      await expect(reader).not.toContainText('[object Object]');
      await expect(reader.getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'a fatwa reply that is a list',
    path: (p) => p.startsWith('/fatwa/'),
    reply: [1, 2, 3],
    address: '#/fatwa/11',
    screen: 'fatwa',
    check: async (page) => {
      await expect(screen(page, 'fatwa').getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'an update reply of the wrong types',
    path: (p) => p === '/app_v',
    reply: { no: { v: 9 }, link: ['https://example.org/'] },
    address: '#/',
    screen: '',
    check: async (page) => {
      await expect(page.getByText('اپ ڈیٹ دستیاب ہے')).toHaveCount(0);
    },
  },
  {
    name: 'JSON null for every reply',
    // Claims every path, so the start-up requests get `null` too, not only the search.
    path: () => true,
    reply: null,
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    check: async (page) => {
      await expect(screen(page, 'search').locator('.rows a')).toHaveCount(0);
    },
  },
];

test.describe('replies with fields of the wrong type', () => {
  for (const w of WRONG) {
    test(w.name, async ({ page }) => {
      const logged = watchConsole(page);
      await fakeService(page, (path) => (w.path(path) ? { reply: w.reply } : undefined));
      await page.goto('./' + w.address);
      await expect(screen(page, w.screen)).toBeVisible();
      // Runs while the screen is still on show; `stillWorks` then moves to the converter.
      await w.check(page);
      await stillWorks(page);
      expect(logged).toEqual([]);
    });
  }
});
