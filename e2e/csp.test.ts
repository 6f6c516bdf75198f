/*
 * Takes one page through the app's routes with content on each, served through the service worker,
 * and leaves it to the fault watch from the fixtures to fail the test on a policy violation. The
 * table of visits serves two tests: one compares its paths with the route list, the other walks it
 * in order. The last test causes two violations on purpose, to prove that the watch notices them
 * in the page and in the viewer frame, and then empties the watch's record.
 */
import type { Locator, Page } from '@playwright/test';
import { ROUTES } from '../src/shell/routes';
import { expect, test } from './fixtures';
import { quiet } from './traffic';

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** Resolves once the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker is not yet one that controls this page: a page loaded before the worker
    // took over stays uncontrolled until the worker claims it.
    await navigator.serviceWorker.ready;
    // Nothing is awaited between this check and adding the listener, so the change of controller
    // cannot slip through between them. If it never comes, the test runs into its timeout.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * The path serves only the coverage test and the address is what gets opened, so several visits
 * may share one path, as the two fatwa visits do.
 */
interface Visit {
  /** The route row this visit shows. */
  path: string;
  address: string;
  screen: string;
  /** What shows that the screen's content is in, from the sample data or typed in. */
  loaded: (s: Locator, page: Page) => Promise<void>;
}

const fatwaLinks = (s: Locator) => s.locator('a[href^="#/fatwa/"]');

/**
 * The visits run in this order in a single document, so what one leaves behind in the app's memory
 * is there for the next.
 */
const VISITS: Visit[] = [
  { path: '/', address: '#/', screen: '', loaded: (s) => expect(fatwaLinks(s).first()).toBeVisible() },
  {
    path: '/search',
    address: '#/search',
    screen: 'search',
    loaded: (s) => expect(s.locator('input').first()).toBeVisible(),
  },
  {
    path: '/search/:q',
    address: '#/search/' + encodeURIComponent('وضو'),
    screen: 'search',
    loaded: (s) => expect(s.locator('.rows a mark').first()).toBeVisible(),
  },
  { path: '/dars', address: '#/dars', screen: 'dars', loaded: (s) => expect(s.locator('li')).toHaveCount(9) },
  {
    path: '/fatwa/:id',
    address: '#/fatwa/1',
    screen: 'fatwa',
    loaded: (s) => expect(s.locator('.box').first()).toBeVisible(),
  },
  {
    path: '/fatwa/:id',
    address: '#/fatwa/51',
    screen: 'fatwa',
    // The PDF viewer runs in its frame under a policy of its own, with its worker and decoders.
    loaded: (_s, page) =>
      expect(
        page
          .frameLocator('section[data-screen="fatwa"] iframe')
          .locator('.page[data-page-number="1"] canvas'),
      ).toBeVisible({ timeout: 15_000 }),
  },
  {
    path: '/d/:dar_id',
    address: '#/d/nmoona-awwal',
    screen: 'dar_home',
    loaded: (s) => expect(fatwaLinks(s).first()).toBeVisible(),
  },
  {
    path: '/d/:dar_id/bab/:bab_id',
    address: '#/d/nmoona-awwal/bab/1001',
    screen: 'dar_bab',
    loaded: (s) => expect(s.locator('.bab-links a').first()).toBeVisible(),
  },
  {
    path: '/wzn',
    address: '#/wzn',
    screen: 'wzn',
    // The calculator visits type values in, so that the computed answer is drawn under the policy
    // too, not just the empty form.
    loaded: async (s) => {
      await s.locator('#wzn-input').fill('3');
      await expect(s.getByTestId('wzn-answer')).toHaveText(/^3 /);
    },
  },
  {
    path: '/wzn_smry',
    address: '#/wzn_smry',
    screen: 'wzn_smry',
    loaded: async (s) => {
      await s.locator('#smry-silver').fill('100');
      await s.locator('#smry-gold').fill('100');
      await expect(s.getByTestId('smry-money')).toHaveCount(10);
    },
  },
  {
    path: '/zakat',
    address: '#/zakat',
    screen: 'zakat',
    loaded: async (s) => {
      await s.locator('#zk-0').fill('600000');
      await s.locator('details summary').first().click();
      await expect(s.getByTestId('zk-due')).toBeVisible();
    },
  },
  {
    path: '/wasiat',
    address: '#/wasiat',
    screen: 'wasiat',
    loaded: async (s) => {
      await s.locator('#wst-0').fill('10');
      await s.locator('#wst-price').fill('120');
      await expect(s.getByTestId('wst-result')).toBeVisible();
    },
  },
  {
    path: '/edda',
    address: '#/edda',
    screen: 'edda',
    loaded: async (s) => {
      await s.locator('#edda-date').fill('2024-05-01');
      await expect(s.getByTestId('edda-end')).toBeVisible();
    },
  },
  {
    path: '/ask',
    address: '#/ask',
    screen: 'ask',
    loaded: (s) => expect(s.getByRole('link', { name: 'سوال پوچھیں' })).toHaveCount(5),
  },
  {
    path: '/about',
    address: '#/about',
    screen: 'about',
    loaded: (s) => expect(s.getByText('3.28')).toBeVisible(),
  },
  {
    path: '/contact_us',
    address: '#/contact_us',
    screen: 'contact_us',
    // The form is filled in but not sent; the visit ends with the button on show.
    loaded: async (s) => {
      await s.getByPlaceholder('آپ کا نام').fill('آزمائش');
      await s.getByPlaceholder('E-mail').fill('a@example.test');
      await s.getByPlaceholder('پیغام کی عبارت').fill('سلام');
      await expect(s.getByRole('button', { name: 'پیغام بھیجیں' })).toBeVisible();
    },
  },
];

test('the visits cover every route of the app', () => {
  // Sets drop duplicates, so the two visits to '/fatwa/:id' count once. The comparison works both
  // ways: a route without a visit fails, and so does a visit whose route is gone.
  expect(new Set(VISITS.map((v) => v.path))).toEqual(new Set(ROUTES.map((r) => r.path)));
});

test('every screen, its content loaded, runs under the policy through the service worker', async ({
  page,
}) => {
  await page.goto('./#/');
  // Must come before the reload, since a page that is not yet controlled would be fetched from the
  // network and the check on the worker's reply would fail.
  await controlled(page);
  // From here on the page itself comes from the worker's cache: its policy must come with it.
  const reply = await page.reload();
  // A reload may give no response at all; the optional chaining then yields undefined, which fails
  // here too.
  expect(reply?.fromServiceWorker()).toBe(true);
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");

  for (const visit of VISITS) {
    // Each visit is a named step, so a failure report shows the address it happened on.
    await test.step(visit.address, async () => {
      // Only the part after the hash changes, so no new document is loaded and the whole walk
      // stays under the policy that came with the reload.
      await page.goto('./' + visit.address);
      const s = screen(page, visit.screen);
      await expect(s).toBeVisible();
      await visit.loaded(s, page);
    });
  }
  await page.getByRole('button', { name: 'مینیو' }).click();
  await expect(page.locator('nav.side-menu')).toBeVisible();
  // Violations are reported a task after the blocked load: a marker fetched after a frame comes back
  // only after the reports of everything the page asked for before it.
  await quiet(page);
});

test('the watch sees a violation in the page and in the viewer frame', async ({ page, faultWatch }) => {
  await page.goto('./#/fatwa/51');
  const frame = page.frameLocator('section[data-screen="fatwa"] iframe');
  // Waits for the first page to be drawn, so the frame's document is in place before a script is
  // added to it. The longer limit leaves time for the viewer to start.
  await expect(frame.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const s = document.createElement('script');
    // An inline script runs as soon as it is appended unless the policy stops it, so the flag
    // tells the two outcomes apart.
    s.textContent = 'window.ranInline = true';
    document.head.append(s);
  });
  // The frame gets the other kind of violation, a script from a foreign host, under the viewer's
  // own policy.
  await frame.locator('body').evaluate(() => {
    const s = document.createElement('script');
    s.src = 'https://elsewhere.example.test/x.js';
    document.head.append(s);
  });
  // Reports arrive after the blocked load, hence the poll. The path tells the page from the
  // viewer, and arrayContaining allows for further or repeated reports.
  await expect
    .poll(() =>
      faultWatch.filter((f) => f.kind === 'securitypolicyviolation').map((f) => new URL(f.where).pathname),
    )
    .toEqual(expect.arrayContaining(['/', '/assets/jslibs/pdf.js/web/viewer.html']));
  // A report alone would not prove the script was stopped; the missing flag does.
  expect(await page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline)).toBeUndefined();
  // Seen as it should be: the watch's own check at the end must not fail this test.
  faultWatch.splice(0);
});
