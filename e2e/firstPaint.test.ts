/*
 * Playwright tests of how the site starts: what is drawn in the served page, what the app builds
 * and fetches around its first paint, and what is kept when it takes over. Most of them plant
 * probes or hold back a file before opening the page, since anything installed after goto can miss
 * the first frames and requests. Probes leave their readings on window, and a later evaluate
 * brings them back to be asserted. Timings come from the browser's own performance entries, while
 * the API calls are listed through the helpers from './traffic'. Each test opens a page of its
 * own, so nothing is carried from one to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { appHolds, quiet, recordApi } from './traffic';
import { cachedUrls, controlled, countShifts, layoutShift } from './pageProbes';

/**
 * Home's name is the empty string, so screen(page, '') matches data-screen="" exactly and no other
 * section. The locator finds a section whether it is shown or hidden, so callers assert visibility
 * themselves.
 */
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** Whether a screen's component is in the page at all, shown or not. */
const built = (page: Page, name: string) =>
  page.evaluate(
    (name) => (document.querySelector(`section[data-screen="${name}"]`)?.children.length ?? 0) > 0,
    name,
  );

/** Holds the app's code back until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is set before the route below can use the
  // gate. The exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only the entry file, index-<hash>.js, is held; the page, its styles and the other chunks still
  // arrive. Call this before goto, or the request may already be gone. One release lets through
  // the waiting request and any later one, as the gate stays open.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test('only the asked-for screen is built; the code of the others is kept after it, and each is built when first shown', async ({
  page,
  context,
}) => {
  // The page comes with home drawn in it. Read at each frame until the app holds the page: whether
  // that drawn home ever showed, and then what the app had built before its first paint.
  await page.addInitScript(() => {
    // The init script and the later evaluate calls run in the same window, so marks left on it
    // here can be read back after the page has loaded.
    const w = window as unknown as { __atFirstFrame?: string[]; __homeShown?: boolean };
    const look = () => {
      const sections = [...document.querySelectorAll<HTMLElement>('section[data-screen]')];
      // The deep-link class on the html element is read as the sign that the app does not hold the
      // page yet. While it is there, or no section has been parsed, the look is repeated.
      const held = !document.documentElement.classList.contains('deep-link');
      if (!sections.length || !held) {
        const home = sections.find((s) => s.dataset.screen === '');
        // A drawn home hidden by either way passes unseen: display none gives it no height, and
        // visibility hidden keeps the height but fails the second check. One visible frame is
        // enough to set the mark for good.
        if (home && home.getBoundingClientRect().height > 0 && getComputedStyle(home).visibility !== 'hidden')
          w.__homeShown = true;
        // Only this branch asks for another frame. Once the app holds the page the loop ends, so
        // __atFirstFrame is written once and not changed by screens built later.
        requestAnimationFrame(look);
        return;
      }
      w.__atFirstFrame = sections.filter((s) => s.children.length > 0).map((s) => s.dataset.screen ?? '');
    };
    requestAnimationFrame(look);
  });
  await page.goto('./#/zakat');
  await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
  // The form comes drawn in the page: the app may hold it a while after it shows.
  await page.waitForFunction(() => '__atFirstFrame' in window);
  // __homeShown is set only when home was seen, so a missing mark counts as false. __atFirstFrame
  // has no default: the wait above has made sure it is there.
  const { atFirstFrame, homeShown } = await page.evaluate(() => {
    const w = window as unknown as { __atFirstFrame?: string[]; __homeShown?: boolean };
    return { atFirstFrame: w.__atFirstFrame, homeShown: w.__homeShown ?? false };
  });
  expect(homeShown, 'a deep link never shows the home drawn into the page').toBe(false);
  // The list holds every section with children, so this also says that home's drawn content is
  // gone by that frame; otherwise '' would stand beside 'zakat'.
  expect(atFirstFrame).toEqual(['zakat']);
  // Kept by the service worker, whose precaching fetches them off the page's thread.
  const chunks =
    /\/(ConverterScreen|SummaryScreen|FidyaScreen|IddahScreen|SearchScreen|AboutScreen)-[\w-]+\.js$/;
  // Precaching goes on after the page shows, so the count is polled. Six is one file for each name
  // in the pattern above; a screen added there needs the number raised too.
  await expect
    .poll(
      () =>
        page.evaluate(async (source) => {
          // A set of addresses, so a file found in two caches counts once. The same chunk under
          // two hashes would count as two and miss the expected six.
          const kept = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              if (new RegExp(source).test(new URL(request.url).pathname)) kept.add(request.url);
          return kept.size;
        }, chunks.source),
      { timeout: 10_000 },
    )
    .toBe(6);
  // A file in the cache does not answer the page by itself: the worker must control the page
  // before its requests pass through it. Going offline sooner could leave the import below with
  // nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Home too: its code came with the page, and it is built when first asked for.
  for (const name of ['', 'wzn', 'wzn_smry', 'wasiat', 'edda', 'search', 'about'])
    expect(await built(page, name)).toBe(false);
  // Shown, it is built from the code already kept: with the line down, it still comes.
  await context.setOffline(true);
  // Changing only the hash loads no document, so the running app has to build the screen itself
  // while the line is down.
  await page.evaluate(() => (location.hash = '#/wzn'));
  await expect(screen(page, 'wzn').getByRole('heading', { level: 1 })).toBeVisible();
  // tap() throws unless the browser context has touch enabled, so these tests need a touch
  // project, while those using click() do not.
  await page.locator('a.banner').tap();
  await expect(screen(page, '').locator('.shortcuts a.picture')).toHaveCount(7);
  await expect(screen(page, '').getByRole('heading', { name: 'تازہ ترین فتاوی' })).toBeVisible();
  await context.setOffline(false);
});

test.describe('the later code', () => {
  // Where no worker registers, the page fetches it all itself, so that every file shows in its timing.
  test.describe('without a service worker', () => {
    // Blocking is a setting of the context, so it stands at the level of the describe and takes
    // effect before the page is made.
    test.use({ serviceWorkers: 'block' });
    test('on a deep link, what the shown screen does not need goes out only once that screen has painted', async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __shownPaint?: number };
        // Takes the start time of the first largest-contentful-paint entry whose element lies in
        // the zakat section, and ignores later, larger ones. buffered also delivers entries from
        // before the observer was set. The browser stops reporting these at the first input, so
        // the test must not tap or type before reading the mark.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
            if (w.__shownPaint === undefined && e.element?.closest('section[data-screen="zakat"]'))
              w.__shownPaint = e.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto('./#/zakat');
      await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
      // The side menu's code, asked for with the sanitiser's and the screens' once no worker has registered.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              performance.getEntriesByType('resource').some((e) => /\/SideMenu-[\w-]+\.js$/.test(e.name)),
            ),
          { timeout: 3000 },
        )
        .toBe(true);
      // Paint and resource entries count from the same time origin, so their start times compare
      // directly. With the paint at 400 ms, a SideMenu file started at 300 is listed as early and
      // one started at 900 is not. The zakat screen's own chunk is left out, being what the paint
      // needs.
      const { shownPaint, early } = await page.evaluate(() => {
        // Infinity stands for a paint that was never reported. Every later file would then count
        // as early, so the first assertion below catches that case and names it.
        const shownPaint = (window as unknown as { __shownPaint?: number }).__shownPaint ?? Infinity;
        const later = /\/(sanitize|\w+Screen|SideMenu)-[\w-]+\.js$/;
        const early = performance
          .getEntriesByType('resource')
          .filter((e) => later.test(new URL(e.name).pathname) && !e.name.includes('/ZakatScreen-'))
          .filter((e) => e.startTime < shownPaint)
          .map((e) => new URL(e.name).pathname);
        return { shownPaint, early };
      });
      expect(shownPaint, 'the zakat form reported its paint').toBeLessThan(Infinity);
      expect(early).toEqual([]);
    });
  });

  test('where a service worker registers, its precaching fetches it, and the page none of it', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(screen(page, '').locator('.rows a').first()).toBeVisible();
    await controlled(page);
    // The worker holds every file of the app once it is in control.
    const kept = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    // These two checks give the empty list below its meaning: the files have been fetched by
    // someone. Without them, the list would also be empty if nobody had asked for the code at all.
    expect(kept.some((p) => /\/sanitize-[\w-]+\.js$/.test(p))).toBe(true);
    expect(kept.some((p) => /\/SideMenu-[\w-]+\.js$/.test(p))).toBe(true);
    // The page's resource timing lists what the page itself requested. Fetches made by the worker
    // while precaching belong to the worker's own timeline and do not show here.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\/(sanitize|\w+Screen|SideMenu)-[\w-]+\.js$/.test(p)),
    );
    expect(fetched).toEqual([]);
  });
});

test.describe('a long form draws its first screenful in its first frame and the rest in the next', () => {
  // Each pair is a test name and a way to reach the form, and the same test runs for both. as
  // const keeps the pairs as tuples, so that how is typed as a string and open as a function.
  for (const [how, open] of [
    ['opened by its address', (page: Page) => page.goto('./#/zakat')],
    [
      'opened from home',
      async (page: Page) => {
        await page.goto('./');
        await expect(screen(page, '')).toBeVisible();
        await page.locator('section[data-screen=""] a.picture[href="#/zakat"]').tap();
      },
    ],
  ] as const) {
    test(how, async ({ page }) => {
      // At each frame: the fields the zakat form holds, from the first frame that shows its heading.
      await page.addInitScript(() => {
        const w = window as unknown as { __fieldsByFrame: number[] };
        w.__fieldsByFrame = [];
        const look = () => {
          const form = document.querySelector('section[data-screen="zakat"]');
          // Frames where the form is absent, has no heading or is hidden leave no sample. The
          // first number is therefore from the first frame that shows the form, however long home
          // was on screen before it.
          if (form?.querySelector('h1') && form.checkVisibility())
            w.__fieldsByFrame.push(form.querySelectorAll('input').length);
          // Sampling stops at 30 frames that showed the form, not 30 frames of the page.
          if (w.__fieldsByFrame.length < 30) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await open(page);
      const zakat = screen(page, 'zakat');
      // or() matches either element, and toBeVisible fails if it finds two, so the form must hold
      // just one of them. Waiting for it comes before counting the fields, so that whole is taken
      // from a finished form.
      await expect(zakat.getByTestId('zk-due').or(zakat.getByTestId('zk-net'))).toBeVisible();
      const whole = await zakat.locator('input').count();
      // At least three samples are needed, so that the first and the last come from different
      // frames.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __fieldsByFrame: number[] }).__fieldsByFrame.length),
        )
        .toBeGreaterThan(2);
      const byFrame = await page.evaluate(
        () => (window as unknown as { __fieldsByFrame: number[] }).__fieldsByFrame,
      );
      // With samples 6, 18, 18 and 18 fields in the whole form, all three checks pass. A form
      // drawn at once would start at 18 and fail the second; one still unfinished at the latest
      // sample would fail the third.
      expect(byFrame[0], 'the first frame holds the first fields').toBeGreaterThan(0);
      expect(byFrame[0], 'the first frame holds only the first screenful').toBeLessThan(whole);
      expect(byFrame.at(-1)).toBe(whole);
    });
  }
});

test.describe('a hidden screen keeps its entries', () => {
  test('on a screen built after the first paint', async ({ page }) => {
    await page.goto('./');
    await expect(screen(page, '')).toBeVisible();
    await page.locator('section[data-screen=""] a.picture[href="#/zakat"]').click();
    const zakat = screen(page, 'zakat');
    await expect(zakat).toBeVisible();
    await zakat.locator('#zk-silver').fill('2500');
    await zakat.locator('#zk-4').fill('100000');
    // The result is a fortieth of the 100000 typed: 100000 / 40 = 2500. The silver entry happens
    // to be the same number, so each field is checked by its own id after the return.
    await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 2500 روپے');
    await page.locator('a.banner').click();
    await expect(screen(page, '')).toBeVisible();
    await expect(zakat).toBeHidden();
    // Going back is a move within the same document. The entries must survive in the hidden
    // screen, as the test fills nothing in again.
    await page.goBack();
    await expect(zakat).toBeVisible();
    await expect(zakat.locator('#zk-silver')).toHaveValue('2500');
    await expect(zakat.locator('#zk-4')).toHaveValue('100000');
    await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 2500 روپے');
  });

  test('on the screen of a deep link, built before the first paint', async ({ page }) => {
    await page.goto('./#/zakat');
    const zakat = screen(page, 'zakat');
    await expect(zakat).toBeVisible();
    await zakat.locator('#zk-4').fill('100000');
    await page.evaluate(() => (window.location.hash = '#/wzn'));
    await expect(screen(page, 'wzn')).toBeVisible();
    await expect(zakat).toBeHidden();
    await page.evaluate(() => (window.location.hash = '#/zakat'));
    await expect(zakat).toBeVisible();
    await expect(zakat.locator('#zk-4')).toHaveValue('100000');
  });

  test('the side menu, built after the first paint, opens at the first tap', async ({ page }) => {
    await page.goto('./');
    // The click is made once and not repeated, so the menu must open from it even if its code is
    // still on the way.
    await page.getByRole('button', { name: 'مینیو' }).click();
    await expect(page.locator('nav.side-menu')).toBeVisible();
  });
});

test.describe('home comes drawn in the page', () => {
  test('it shows its bar, shortcuts and heading before any script has run', async ({ browser }) => {
    // JavaScript is switched off for a whole context, so the test makes its own instead of using
    // the page fixture, and closes it at the end.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('./');
    const home = screen(page, '');
    await expect(home).toBeVisible();
    await expect(home.locator('a.picture[href="#/zakat"]')).toBeVisible();
    await expect(page.locator('a.banner svg[role="img"]')).toHaveAttribute('aria-label', 'Velmora');
    await context.close();
  });

  // The lettering is drawn once in the page, outside the app, for the banner to use: the drawing
  // that holds it must take no room, and the banner must still show the word.
  for (const url of ['./', './#/zakat'])
    test(`${url}: the bar is at the top and its lettering drawn`, async ({ page }) => {
      await page.goto(url);
      await expect(page.locator('header')).toBeVisible();
      // A holder drawing that took room above the bar would push top below 0's line. A use element
      // whose reference resolves to nothing has no width, so the second figure shows that the
      // lettering is really drawn.
      const { top, lettering } = await page.evaluate(() => ({
        top: document.querySelector('header')!.getBoundingClientRect().top,
        lettering: document.querySelector<SVGUseElement>('a.banner use')!.getBoundingClientRect().width,
      }));
      expect(top).toBe(0);
      expect(lettering).toBeGreaterThan(80);
    });

  test('the app takes over the drawn nodes instead of drawing them again, and they answer', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // The listener goes on before goto, as messages about hydration would be logged while the app
    // takes over.
    page.on('console', (m) => {
      if (/hydration/i.test(m.text())) warnings.push(m.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { __drawn?: Element | null }).__drawn = document.querySelector(
          'section[data-screen=""] a.picture[href="#/zakat"]',
        );
      });
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'مینیو' }).click();
    await expect(page.locator('nav.side-menu')).toBeVisible();
    // The comparison is by identity, not by markup: a link drawn again would look the same but be
    // another element. It comes after the menu has opened, which shows that the app is already
    // running.
    const same = await page.evaluate(
      () =>
        (window as unknown as { __drawn?: Element | null }).__drawn ===
        document.querySelector('section[data-screen=""] a.picture[href="#/zakat"]'),
    );
    expect(same, 'the shortcut drawn at build time is the one the app holds').toBe(true);
    expect(warnings).toEqual([]);
  });

  // Laid out in a fallback first, the page was laid out and shaped twice, once for nothing.
  test('until the Nastaliq face is in, the screens take no layout; then they show in it and nothing moves', async ({
    page,
  }) => {
    await countShifts(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // The font is held before the page opens, so the waiting state lasts until release() and can
    // be examined without a race.
    await page.route('**/noto-nastaliq-urdu-core-*.woff2', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    const screens = page.locator('main');
    await expect(page.locator('header')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/font-wait/);
    // No client rects means that main has no box at all. An element merely made invisible would
    // still have one, and would have been laid out.
    expect(await screens.evaluate((main) => main.getClientRects().length)).toBe(0);
    release();
    await expect(screen(page, '').locator('.rows a').first()).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/font-wait/);
    // The sample text matters: only the faces whose character range covers these letters are
    // checked, so a Latin part of the family cannot answer for them.
    expect(
      await page.evaluate(() => document.fonts.check('16px "Noto Nastaliq Urdu"', 'اردو')),
      'shown in its face',
    ).toBe(true);
    // A frame callback runs before its own frame is painted. The second one runs in the following
    // frame, by when the change just made has been laid out and any shift it caused can be
    // counted.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    expect(await layoutShift(page)).toBe(0);
  });
});

/** For each path, who asked for it, as the page's resource timing tells. */
const initiators = (page: Page, paths: string[]) =>
  page.evaluate(
    (paths) =>
      paths.map((path) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(path))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      ),
    paths,
  );

// In start-up's own order: the visit count, the update check, the institutions, then the list.
const START = [
  '/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.28',
  '/api/v1/app_v',
  '/api/v1/dars/',
  '/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20',
];

test.describe("start-up's requests are sent by the page itself", () => {
  // The page as built, as the service worker keeps it: home's list is one of its requests.
  test("on home each goes out once, from the page, in start-up's order, and the app uses those replies", async ({
    page,
  }) => {
    const sent = recordApi(page);
    await page.goto('./index.html');
    await expect(screen(page, '').locator('.row-title').first()).toBeVisible();
    await quiet(page);
    // A second request would mean the app's fetch did not match its preload and asked again.
    expect(sent).toEqual(START);
    // Each path must give exactly ['link']: one entry, started by a link element. A request
    // repeated by the script would read ['link', 'fetch'] and fail.
    expect(await initiators(page, START), 'asked for by the preload links, not by the script').toEqual(
      START.map(() => ['link']),
    );
    // Not while drawn home is parsed and painted, which none of their replies is on.
    const { parsed, asked } = await page.evaluate((paths) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // Math.min of an empty list is Infinity, which would pass any lower bound. The check of
      // initiators above has already shown one entry for each path.
      const asked = paths.map((path) =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith(path))
            .map((e) => e.startTime),
        ),
      );
      return { parsed: nav.domContentLoadedEventEnd, asked };
    }, START);
    for (const at of asked) expect(at).toBeGreaterThanOrEqual(parsed);
  });

  test('a deep link preloads those of every start but not the list, which home asks for when opened', async ({
    page,
  }) => {
    const sent = recordApi(page);
    await page.goto('./index.html#/zakat');
    await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
    await quiet(page);
    expect(sent).toEqual(START.slice(0, 3));
    await page.locator('a.banner').click();
    await expect(screen(page, '').locator('.row-title').first()).toBeVisible();
    expect(sent).toEqual(START);
    // The list is the one asked for by the script, since home was opened only after the start. The
    // other three stay at one entry each, so opening home repeats none of them.
    expect(await initiators(page, START)).toEqual([['link'], ['link'], ['link'], ['fetch']]);
  });
});

test.describe('the service serves home with its latest list drawn in', () => {
  const LIST = './api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20';
  // getAttribute returns the address as written, such as '#/fatwa/1', where the href property
  // would give it in full. evaluateAll does not wait for rows, so callers first wait for one to
  // show.
  const hrefs = (page: Page) =>
    screen(page, '')
      .locator('.fatawa-list li a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));

  test('the rows are in the page before any script has run', async ({ browser, request }) => {
    const { rows } = (await (await request.get(LIST)).json()) as { rows: { id: number; title: string }[] };
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('./');
    await expect(screen(page, '').locator('.fatawa-list li').first()).toContainText(rows[0]!.title);
    expect(await hrefs(page)).toEqual(rows.map((r) => `#/fatwa/${r.id}`));
    await context.close();
  });

  /** Each row of drawn home's list: where it stands, and whether its text is drawn or held at its size. */
  const rowsDrawn = (page: Page) =>
    screen(page, '')
      .locator('.fatawa-list li')
      .evaluateAll((rows) =>
        rows.map((li) => ({
          top: li.getBoundingClientRect().top,
          drawn: li.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        })),
      );

  // A row in sight held at its size would show empty, and move what is under it once drawn.
  for (const [width, height] of [
    [320, 640],
    [360, 740],
    [412, 915],
    [768, 1024],
    [1280, 800],
    [1024, 1366],
  ] as const)
    test(`at ${width}×${height}, the first frame draws every row in sight and leaves those further down to the app; nothing moves as it draws them`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await countShifts(page);
      const release = await holdApp(page);
      // goto normally waits for the load event, which the held script would keep from coming, and
      // release() stands further down. Waiting only for the commit avoids that deadlock.
      await page.goto('./', { waitUntil: 'commit' });
      await expect(screen(page, '').locator('.fatawa-list li a').first()).toBeVisible();
      // The text is judged by the row's first child, because contentVisibilityAuto reports on an
      // element whose ancestor skips its contents, not on the skipping element itself.
      const before = await rowsDrawn(page);
      expect(before).toHaveLength(20);
      // At a height of 740, rows starting above 740 must be drawn and those from 1480 on must not
      // be. Rows between the two may be either, as the browser decides how early to draw them.
      for (const [i, row] of before.entries())
        if (row.top < height) expect(row.drawn, `row ${i + 1}, in sight`).toBe(true);
      // Not drawn until the app holds the page: anything beyond the next view's height.
      for (const [i, row] of before.entries())
        if (row.top >= 2 * height) expect(row.drawn, `row ${i + 1}, a view away`).toBe(false);
      release();
      await appHolds(page);
      // As any list's: a row drawn as it nears the view, which Chromium counts a view and a half away.
      await expect
        .poll(async () => (await rowsDrawn(page)).every((row) => row.drawn || row.top >= 2 * height))
        .toBe(true);
      // Half a view at a time brings every row on the way near the view before it comes into
      // sight. At a height of 740 that is nine stops, from 0 to 2960, each given two frames to
      // draw and report its shifts.
      for (let y = 0; y < 3000; y += height / 2) {
        await page.evaluate((y) => window.scrollTo(0, y), y);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
        );
      }
      expect(await layoutShift(page)).toBe(0);
    });

  // On a slow line the app may come long after the page: a person scrolling meanwhile sees the rows.
  test('scrolled before the app holds the page, the list draws its rows as they near the view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    await expect(screen(page, '').locator('.fatawa-list li a').first()).toBeVisible();
    await page.mouse.wheel(0, 5000);
    await expect.poll(async () => (await rowsDrawn(page)).at(-1)?.drawn).toBe(true);
    // Vue sets __vue_app__ on the element it mounts to. Its absence shows that the rows were drawn
    // by the browser alone, with the app still held.
    expect(await page.evaluate(() => '__vue_app__' in (document.getElementById('app') ?? {}))).toBe(false);
    release();
  });

  for (const address of ['', '#/zakat'])
    test(`${address || 'home'}: the app takes them over and never asks for them; a tap on one opens it`, async ({
      page,
      request,
    }) => {
      const { rows } = (await (await request.get(LIST)).json()) as { rows: { id: number }[] };
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (/hydration|mismatch/i.test(m.text())) warnings.push(m.text());
      });
      const sent = recordApi(page);
      await page.goto('./' + address);
      await appHolds(page);
      // The deep link leaves home hidden, so it is opened first; the empty address is already home
      // and skips this.
      if (address) await page.locator('a.banner').tap();
      await expect(screen(page, '').locator('.fatawa-list li').first()).toBeVisible();
      await quiet(page);
      // The list's request is missing although home is shown, as its rows came in the page. The
      // reply used for comparison was asked for through the request fixture, outside the page.
      expect(sent).toEqual(START.slice(0, 3));
      expect(await hrefs(page)).toEqual(rows.map((r) => `#/fatwa/${r.id}`));
      await screen(page, '').locator('.fatawa-list li a').first().tap();
      await expect(screen(page, 'fatwa').getByRole('heading', { level: 1 })).toBeVisible();
      expect(warnings).toEqual([]);
    });
});

test.describe('what is done on drawn home before the app has run is not lost', () => {
  test('a query typed and sent is searched once the app runs, without the page loading again', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    const box = screen(page, '').getByRole('search');
    await box.getByRole('searchbox').fill('بیماری');
    await box.getByRole('searchbox').press('Enter');
    // Held back: the form's own submission would have loaded the page again, empty.
    await expect(page).toHaveURL(/\/$/);
    await expect(box.getByRole('searchbox')).toHaveValue('بیماری');
    // The wait is set up before release() and awaited after it. Started later, it could miss a
    // search sent as soon as the app runs.
    const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/search/');
    release();
    // searchParams undoes the percent-encoding, so the query is compared as it was typed.
    expect(new URL((await searched).url()).searchParams.get('q')).toBe('بیماری');
    await expect(screen(page, 'search')).toBeVisible();
    await expect(screen(page, 'search').getByRole('searchbox')).toHaveValue('بیماری');
  });

  test('a tap on the menu button opens the menu once the app runs', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'مینیو' }).click();
    // With the app held there is no menu in the page. The click is not made again after release(),
    // so the menu that then shows can only come from the one made earlier.
    await expect(page.locator('nav.side-menu')).toHaveCount(0);
    release();
    await expect(page.locator('nav.side-menu')).toBeVisible();
  });
});

test("a deep link's own screen code goes out while the page is parsed, and over the line once", async ({
  page,
}) => {
  await page.goto('./#/zakat');
  await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
  // The chunk may have several entries, one for each time it is asked for. The earliest start
  // gives when it first went out, and a transferSize of 0 marks a read from cache: sizes of 12000,
  // 0 and 0 count as one trip over the line.
  const { started, parsed, overTheLine } = await page.evaluate(() => {
    const chunk = performance
      .getEntriesByType('resource')
      .filter((e) => /\/ZakatScreen-[\w-]+\.js$/.test(e.name)) as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      started: Math.min(...chunk.map((e) => e.startTime)),
      parsed: nav.domInteractive,
      // The app's own fetch and its import read what the preload brought.
      overTheLine: chunk.filter((e) => e.transferSize > 0).length,
    };
  });
  expect(started).toBeLessThan(parsed);
  expect(overTheLine).toBe(1);
});

test('a deep link to a fatwa: its drawing, with its reply, and the sanitiser go out while the page is parsed, and the app asks for the fatwa no more', async ({
  page,
}) => {
  const sent = recordApi(page);
  await page.goto('./#/fatwa/1');
  await expect(screen(page, 'fatwa').getByRole('heading', { level: 1 })).toBeVisible();
  await quiet(page);
  const { parsed, drawing, sanitiser } = await page.evaluate(() => {
    // The entries are reduced to plain objects, as only serialisable values come back from
    // evaluate. They are ordered by start time, so the first of each list is the earliest request.
    const entries = (pattern: RegExp) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => pattern.test(new URL(e.name).pathname))
        .map((e) => ({ start: e.startTime, by: e.initiatorType, sent: e.transferSize > 0 }));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      parsed: nav.domInteractive,
      drawing: entries(/^\/drawn\/fatwa\/1$/),
      sanitiser: entries(/\/sanitize-[\w-]+\.js$/),
    };
  });
  expect(sent.filter((path) => path.startsWith('/api/v1/fatwa/'))).toEqual([]);
  // An array in toMatchObject must match in length too, so the drawing is requested exactly once.
  // For the sanitiser only the first entry is fixed; later ones may read what it brought.
  expect(drawing).toMatchObject([{ by: 'fetch' }]);
  expect(sanitiser[0]).toMatchObject({ by: 'link' });
  for (const asked of [drawing, sanitiser]) {
    expect(asked[0]!.start).toBeLessThan(parsed);
    expect(asked.filter((e) => e.sent)).toHaveLength(1);
  }
});

test("a finger resting on a shortcut runs its screen's code before it lifts, and builds nothing", async ({
  page,
}) => {
  await page.goto('./');
  await appHolds(page);
  await quiet(page);
  const box = (await screen(page, '').locator('a.picture[href="#/zakat"]').boundingBox())!;
  // The resource type tells running from merely fetching: a fetch() of the same file would be
  // reported as 'fetch', not 'script'. The wait is set before the press so that the request cannot
  // slip by.
  const imported = page.waitForRequest(
    (r) => /\/ZakatScreen-[\w-]+\.js$/.test(r.url()) && r.resourceType() === 'script',
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the end of the test, so what is seen up to then comes from the
  // press alone, with no click yet.
  await page.mouse.down();
  await imported;
  expect(await built(page, 'zakat')).toBe(false);
  // Lifted elsewhere, it was no tap: home stays.
  await page.mouse.move(5, 700);
  await page.mouse.up();
  await expect(screen(page, '')).toBeVisible();
});
