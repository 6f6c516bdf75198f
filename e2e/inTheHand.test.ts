/*
 * Drives the app in a touch-enabled mobile browser and checks what taps, the back key and narrow
 * screens do to its filter, drop-downs, history, unit lists, PDF viewer, clipboard and update
 * notice. A test that calls fakeService does so before its first goto, so that the page's first
 * requests already meet the replies; the others get what the server under the base URL answers.
 * Screens are then reached by a tap or by setting the location hash, and looked up through the
 * screen locators. Because test comes from the fixtures module, a policy violation or uncaught
 * error seen in the fixture's context also fails the test it happened in.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeService, REPLIES } from './fakeService';
import { inkFaults } from './inkBoxes';
import { backKey, countShifts, layoutShift } from './pageProbes';

// The app as a thumb uses it: taps, the back key, a narrow screen.

test.use({ hasTouch: true, isMobile: true, serviceWorkers: 'block' });

/**
 * Lookups go through one screen's section because the same control can exist on two screens: the
 * query box with its cog is on home and on search.
 */
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);
/**
 * Takes the enclosing screen, not the page, since Playwright refuses a tap on a locator that
 * matches two elements.
 */
const cog = (within: Locator) => within.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' });
const home = (page: Page) => screen(page, '');

// Ten institutions, as the filter shows them: more than a small phone's screen holds.
const NAMES = [
  'جامعہ',
  'دار العلوم',
  'بنوریہ',
  'اشرفیہ',
  'حقانیہ',
  'فاروقیہ',
  'نعیمیہ',
  'رضویہ',
  'قاسمیہ',
  'مدنیہ',
];
/**
 * Ids follow the order of NAMES, starting at 1: the second name gets id 2 and the third id 3. The
 * search test expects exactly these two as dar_id values, so reordering NAMES changes what it must
 * expect.
 */
const DARS = NAMES.map((shname, i) => ({
  id: i + 1,
  slg: `dar${i + 1}`,
  name: `دار الافتاء ${shname}`,
  shname,
  total_fatawa: 100 + i,
  ask_active: 0,
  ask_page_url: '',
}));
/**
 * Replaces the institutions alone; every other reply stays as REPLIES has it.
 */
const TEN = { ...REPLIES, dars: DARS };

/** A phone in dark mode, with no service worker between the page and the line. */
async function darkPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The colour scheme is set when a context is made, hence one of its own beside the test's page.
  // It belongs to the caller, who closes it once the checks are done.
  const context = await browser.newContext({
    colorScheme: 'dark',
    hasTouch: true,
    isMobile: true,
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** The search requests sent from here on, by their institution filter. */
function searchesSent(page: Page): string[] {
  // The array is handed back at once and keeps filling from the listener, so a caller must ask for
  // it before the requests it wants to see, and poll it for requests still on their way.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/search/') sent.push(url.searchParams.get('dar_id') ?? '');
  });
  return sent;
}

/**
 * The cog is a toggle: call this only while the list is closed, or the tap closes it and the wait
 * for the radios fails.
 */
async function openFilter(within: Locator): Promise<Locator> {
  await cog(within).tap();
  const choices = within.getByRole('radiogroup');
  // Eleven radios: the ten institutions and the one that stands for all of them. Waiting for the
  // full count also means the institutions' reply is in, so callers may measure rows straight
  // away.
  await expect(choices.getByRole('radio')).toHaveCount(NAMES.length + 1);
  return choices;
}

test.describe("the filter's choices", () => {
  test('a tap on a name picks it, on a row a finger can hit; on the search screen it searches', async ({
    page,
  }) => {
    await fakeService(page, TEN);
    const sent = searchesSent(page);
    await page.goto('./');
    const choices = await openFilter(home(page));
    // evaluateAll does not wait for elements; it measures the rows there are. openFilter has
    // already waited for all eleven, so the loop cannot pass over an empty list.
    for (const box of await choices
      .locator('label')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height)))
      expect(box).toBeGreaterThanOrEqual(44);
    await choices.getByText('دار العلوم', { exact: true }).tap();
    await expect(choices).toBeHidden();
    // Opened again only to see that the choice was kept, then closed with a second tap on the cog,
    // so that the next part starts with no list open.
    await cog(home(page)).tap();
    await expect(home(page).getByRole('radio', { name: 'دار العلوم' })).toBeChecked();
    await cog(home(page)).tap();
    // A choice made on home is only remembered: up to here it must not have sent a search.
    expect(sent).toEqual([]);

    await page.evaluate(() => (location.hash = '#/search/' + encodeURIComponent('نماز')));
    const search = screen(page, 'search');
    await expect(search.locator('.rows a').first()).toBeVisible();
    // Beside the name, where neither the name nor the circle is.
    const choices2 = await openFilter(search);
    const row = choices2.locator('label').filter({ hasText: 'بنوریہ' });
    // A locator's own tap lands on the middle of the row. Here the point is worked out instead, 4
    // px in from the left edge at half height: a row at x 20, y 100, 48 px high is tapped at (24,
    // 124). touchscreen.tap does not scroll, so the row has to be in sight already.
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    await expect(choices2).toBeHidden();
    // The home screen's choice came along with the query; then the one picked here, at once.
    await expect.poll(() => sent).toEqual(['2', '3']);
  });

  test('the list ends inside the screen on a whole row, and shows that more rows are under it', async ({
    page,
  }) => {
    for (const viewport of [
      { width: 320, height: 640 },
      { width: 360, height: 740 },
    ]) {
      await page.setViewportSize(viewport);
      await fakeService(page, TEN);
      await page.goto('./');
      const choices = await openFilter(home(page));
      const panel = home(page).locator('.choices');
      // Counts the rows that straddle the lower edge of what can be seen, at the list's present
      // scroll position. It is called before any scrolling, so it judges the list as it opens.
      const cut = () =>
        panel.evaluate((list) => {
          const edge = list.getBoundingClientRect();
          // The visible bottom is the panel's inner edge, without its border, or the window's if
          // that comes first. With top 200, border 1 and inner height 352 it is 553: a row from
          // 520 to 568 is cut, while one that ends at 553.4 passes thanks to the 1 px of slack for
          // fractional sizes.
          const bottom = Math.min(edge.top + list.clientTop + list.clientHeight, innerHeight);
          return [...list.querySelectorAll('label')]
            .map((row) => row.getBoundingClientRect())
            .filter((r) => r.top < bottom - 1 && r.bottom > bottom + 1).length;
        });
      expect(await cut(), `${viewport.width} px: rows cut at the edge`).toBe(0);
      expect((await panel.boundingBox())!.y + (await panel.boundingBox())!.height).toBeLessThanOrEqual(
        viewport.height,
      );
      // Whether ten institutions fit depends on the viewport, so both outcomes are accepted and
      // each has its own rule. The extra pixel keeps rounding from passing for overflow.
      const scrolls = await panel.evaluate((list) => list.scrollHeight > list.clientHeight + 1);
      const more = panel.locator('.more');
      if (scrolls) {
        await expect(more).toBeVisible();
        // At the very end nothing more lies below, so the hint has to go, or it would promise rows
        // that are not there.
        await panel.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
        await expect(more).toBeHidden();
      } else {
        // With nothing to scroll to, the hint must not exist at all; being hidden is not enough.
        await expect(more).toHaveCount(0);
      }
      // This is the last name in NAMES. Ratio 1 asks for the whole radio in view, which shows that
      // the end of the list can be reached: after the scroll above if the list scrolls, at once if
      // it does not.
      await expect(choices.getByRole('radio', { name: 'مدنیہ' })).toBeInViewport({ ratio: 1 });
      await choices.getByText('مدنیہ', { exact: true }).tap();
      await expect(choices).toBeHidden();
    }
  });

  test('the cog shows that a filter is on, and names the institution, to a screen reader too', async ({
    page,
  }) => {
    await fakeService(page, TEN);
    await page.goto('./');
    const button = cog(home(page));
    // The word boundaries matter: without them, a class such as "icon" or "button" would count as
    // "on".
    await expect(button).not.toHaveClass(/\bon\b/);
    const choices = await openFilter(home(page));
    await choices.getByText('اشرفیہ', { exact: true }).tap();
    await expect(button).toHaveClass(/\bon\b/);
    await expect(button).toHaveAccessibleDescription('مخصوص دار الافتاء میں تلاش: اشرفیہ');
    await expect(home(page).getByText('مخصوص دار الافتاء میں تلاش: اشرفیہ')).toBeVisible();
    // The same box on the search screen says the same.
    await page.evaluate(() => (location.hash = '#/search'));
    await expect(cog(screen(page, 'search'))).toHaveAccessibleDescription(/اشرفیہ$/);
    await page.evaluate(() => (location.hash = '#/'));
    // The choice for all institutions takes the filter off, and with it both signs: the class and
    // the spoken description.
    await (await openFilter(home(page))).getByText('تمام', { exact: true }).tap();
    await expect(button).not.toHaveClass(/\bon\b/);
    await expect(button).toHaveAccessibleDescription('');
  });
});

test.describe('a tap outside an open drop-down does what it would with the drop-down closed', () => {
  const CASES = [
    { name: "the query box's filter", open: (page: Page) => cog(home(page)).tap() },
    {
      name: "the navigation bar's drop-down",
      // Looked up on the page, not in a screen's section, as the bar is shared by the screens.
      open: (page: Page) => page.getByRole('button', { name: 'مزید' }).tap(),
    },
  ];
  for (const c of CASES)
    test(`${c.name}: a shortcut leads on, in one step, and back comes home`, async ({ page }) => {
      await fakeService(page, TEN);
      await page.goto('./');
      await expect(home(page).locator('.rows a').first()).toBeVisible();
      // The counts below are relative to this one, since the history's length on arrival is the
      // browser's affair. If it is 2, the open drop-down makes it 3, and after the shortcut it
      // must still be 3; a drop-down that left its own step behind would make it 4.
      const steps = await page.evaluate(() => history.length);
      await c.open(page);
      // The drop-down takes a step of history when it opens. The tap has to wait for that step, or
      // the test could miss the case it is about.
      await expect.poll(() => page.evaluate(() => history.length)).toBe(steps + 1);
      await home(page).locator('a.picture[href="#/zakat"]').tap();
      await expect(screen(page, 'zakat')).toBeVisible();
      await expect(page).toHaveURL(/#\/zakat$/);
      // Nothing of the drop-down's is left in the history: one step, the shortcut's.
      await expect.poll(() => page.evaluate(() => history.length)).toBe(steps + 1);
      // A step made by following a hash link carries no state, so anything found here would be
      // left over from the drop-down.
      expect(await page.evaluate(() => history.state)).toBeNull();
      await backKey(page);
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
      // Going forward must land on the shortcut's screen directly, which shows that no step lies
      // between it and home.
      await page.evaluate(() => history.forward());
      await expect(screen(page, 'zakat')).toBeVisible();
    });

  test('a latest fatwa tapped past the open filter opens in the reader', async ({ page }) => {
    await fakeService(page, TEN);
    await page.goto('./');
    const first = home(page).locator('.rows a').first();
    await expect(first).toBeVisible();
    await cog(home(page)).tap();
    // Makes sure the list really is open; otherwise the tap below would prove nothing about
    // tapping past it.
    await expect(home(page).getByRole('radiogroup')).toBeVisible();
    // Under the open list at 360 px the list's own rows are in the way: the last one on the screen.
    await home(page).locator('.rows a').last().scrollIntoViewIfNeeded();
    await home(page).locator('.rows a').last().tap();
    await expect(screen(page, 'fatwa')).toBeVisible();
    await backKey(page);
    await expect(home(page)).toBeVisible();
  });
});

test('started at "/", the app leaves one step of history: one back key leaves it from home', async ({
  page,
}) => {
  await fakeService(page);
  // An init script runs before the page's own scripts, so this is the length before the app has
  // touched the history.
  await page.addInitScript(() => {
    (window as unknown as { opened: number }).opened = history.length;
  });
  await page.goto('./');
  await expect(page).toHaveURL(/\/#\/$/);
  await expect(home(page).locator('.rows a').first()).toBeVisible();
  const opened = await page.evaluate(() => (window as unknown as { opened: number }).opened);
  // The address has gone from "/" to "/#/" by now. Replacing the entry keeps the length; pushing a
  // new one would add a step, and the first back key would only lead to "/" again.
  expect(await page.evaluate(() => history.length)).toBe(opened);
  // Home's shortcut and back: home again, and nothing behind it.
  await home(page).locator('a.picture[href="#/wzn"]').tap();
  await expect(screen(page, 'wzn')).toBeVisible();
  await backKey(page);
  await expect(home(page)).toBeVisible();
  // One more than at the start, though home is on show: the length also counts the step that lies
  // ahead, here the shortcut's screen.
  expect(await page.evaluate(() => history.length)).toBe(opened + 1);
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test('a first tap on a shortcut whose code is slow: home stays a moment, then the waiting line, then the screen', async ({
  page,
}) => {
  await fakeService(page);
  // Every request for the form's code waits until the test lets it go (routing takes the
  // browser's cache away, so the import asks again, and waits too).
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is the real resolver before any request can
  // arrive. The empty function above only gives the variable a value until then.
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/ZakatScreen-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(home(page).locator('.rows a').first()).toBeVisible();
  // What each frame after the tap's click showed, until the form's heading is in sight.
  await page.evaluate(() => {
    // The array is put on window because the page records into it on its own while the test taps
    // and waits; a later evaluate fetches it.
    const frames: { at: number; home: boolean; waiting: boolean }[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    // An element that is missing counts as not visible, and so does one hidden by CSS visibility,
    // which checkVisibility would otherwise let through.
    const visible = (selector: string) =>
      document.querySelector<HTMLElement>(selector)?.checkVisibility({ visibilityProperty: true }) ?? false;
    let clickAt = NaN;
    // Listening in the capture phase on window notes the time before handlers further down the
    // tree react to the click. Until then clickAt is NaN and frames are not recorded.
    window.addEventListener('click', () => (clickAt = performance.now()), { capture: true, once: true });
    const tick = (now: number) => {
      // Checked before anything is recorded, so the frame that first shows the form's heading ends
      // the watch and is not in the list.
      if (visible('section[data-screen="zakat"] h1')) return;
      if (!Number.isNaN(clickAt))
        frames.push({
          at: now - clickAt,
          home: visible('section[data-screen=""] .shortcuts'),
          waiting: visible('section[data-screen="zakat"] [role="status"]'),
        });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The order matters from here on: the waiting line and the hidden home are checked while the
  // code is still held. Released any earlier, the form could come first and the waiting line never
  // be seen.
  await home(page).locator('a.picture[href="#/zakat"]').tap();
  await expect(screen(page, 'zakat').getByRole('status')).toHaveText('انتظار کیجئے۔۔۔');
  await expect(home(page)).toBeHidden();
  release();
  await expect(screen(page, 'zakat').locator('h1')).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: { at: number; home: boolean; waiting: boolean }[] }).frames_,
  );
  // The first fifth of a second, well inside the hold: home as it was, no waiting line.
  const inHold = frames.filter((f) => f.at < 200);
  // Without this, a run that recorded no early frame would pass the next check with an empty list.
  expect(inHold.length).toBeGreaterThan(0);
  expect(inHold.filter((f) => f.waiting || !f.home)).toEqual([]);
});

test.describe("the converter's unit list", () => {
  // The :open selector matches a select while its list is showing. A browser that does not know it
  // throws here instead of answering false.
  const listOpen = (list: Locator) => list.evaluate((s) => s.matches(':open'));

  test('the back key closes the open list and stays on the screen, as a phone’s own picker does', async ({
    page,
  }) => {
    // Starts on another screen so that there is one to go back to: the first back key must be
    // spent on the list, and only the second may leave for the zakat form.
    await page.goto('./#/zakat');
    await expect(screen(page, 'zakat')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/wzn'));
    const from = screen(page, 'wzn').locator('#wzn-from');
    await from.tap();
    await expect.poll(() => listOpen(from)).toBe(true);
    await backKey(page);
    await expect.poll(() => listOpen(from)).toBe(false);
    await expect(screen(page, 'wzn')).toBeVisible();
    await expect(page).toHaveURL(/#\/wzn$/);
    await backKey(page);
    await expect(screen(page, 'zakat')).toBeVisible();
  });

  test('a unit picked closes the list and takes its step off: back then leaves the screen', async ({
    page,
  }) => {
    await page.goto('./#/zakat');
    await page.evaluate(() => (location.hash = '#/wzn'));
    const to = screen(page, 'wzn').locator('#wzn-to');
    await to.tap();
    await expect.poll(() => listOpen(to)).toBe(true);
    await to.getByRole('option', { name: 'میٹر', exact: true }).tap();
    await expect.poll(() => listOpen(to)).toBe(false);
    await expect(to).toHaveValue('12');
    // History moves finish later than the call that starts them, so this is polled. The back key
    // must wait for it, or it could be spent on the list's step instead of on leaving the screen.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await backKey(page);
    await expect(screen(page, 'zakat')).toBeVisible();
  });

  test('dark: the open list is drawn in the app’s card colour and leaves the bar uncovered', async ({
    browser,
  }) => {
    const { context, page } = await darkPhone(browser);
    await page.goto('./#/wzn');
    const wzn = screen(page, 'wzn');
    // Far down the screen, where the list opens upward over what is above it.
    const to = wzn.locator('#wzn-to');
    // Puts the select 200 px below the top of the window: at 900 px with the page scrolled by 300,
    // it scrolls to 900 + 300 - 200 = 1000.
    await to.evaluate((s) => window.scrollTo({ top: s.getBoundingClientRect().top + scrollY - 200 }));
    const bar = (await page.locator('.nav-bar').boundingBox())!;
    const barShot = () => page.screenshot({ clip: { x: 0, y: 0, width: bar.width, height: bar.height } });
    // Taken after the scroll and just before the list opens, so that the open list is the one
    // thing the test changes between the two pictures. They are compared byte for byte.
    const before = await barShot();
    await to.tap();
    await expect.poll(() => listOpen(to)).toBe(true);
    expect((await barShot()).equals(before), 'the bar is drawn as it was').toBe(true);
    const option = to.getByRole('option', { name: 'میٹر', exact: true });
    // The list's background is read from the select's picker pseudo-element, so the option has to
    // be a direct child of the select.
    const [list, card] = await option.evaluate((o) => [
      getComputedStyle(o.parentElement!, '::picker(select)').backgroundColor,
      getComputedStyle(document.documentElement).getPropertyValue('--c-card').trim(),
    ]);
    // A custom property comes back as it was written, a computed colour as rgb(), so one is turned
    // into the other: "#1e2a3b" gives "rgb(30, 42, 59)". This works for six hex digits only; a
    // short "#123" would give NaN.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(list).toBe(rgb(card));
    await context.close();
  });
});

test('dark: the PDF viewer stands on the dark paper, not a light grey block', async ({
  browser,
  request,
}) => {
  const { context, page } = await darkPhone(browser);
  const fatwa = (await (await request.get('./api/v1/fatwa/51')).json()) as {
    title: string;
    full_pdf_url: string;
  };
  // Settles first that this fatwa has a PDF; without one, the wait for the viewer's canvas below
  // would fail for a reason of its own.
  expect(fatwa.full_pdf_url).toMatch(/\.pdf$/);
  await page.goto('./#/zakat');
  // From the zakat form's own link to a fatwa, then the PDF one by its address. The link closes
  // the form, some 4000 px down: a finger scrolls there, the cards on the way drawn as they come
  // near, where a jump straight to it moves it under the tap as the cards around it take their size.
  const link = screen(page, 'zakat').locator('a[href="#/fatwa/qkE"]');
  await link.scrollIntoViewIfNeeded();
  // Two frames let the layout that the scroll set off be drawn before the tap takes its position.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await link.tap();
  await expect(screen(page, 'fatwa')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/fatwa/51'));
  const frame = page.frameLocator('section[data-screen="fatwa"] iframe');
  await expect(frame.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  const paper = await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor);
  const [r, g, b] = paper.match(/\d+/g)!.map(Number);
  // A weighted brightness from 0 to 255, as the weights add up to 1: rgb(30, 30, 30) gives 30 and
  // passes, a light grey of 212 does not.
  expect(0.2126 * r! + 0.7152 * g! + 0.0722 * b!, paper).toBeLessThan(60);
  await context.close();
});

test('the shared fatwa page brings its own Nastaliq: ہ ے ۔ are drawn in it, not in boxes', async ({
  page,
}) => {
  await page.goto('./f/qkE');
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(async () => {
    // Asks for the faces needed for these very letters, so the list below does not depend on
    // whether the page has already used them.
    await document.fonts.load('16px "Noto Nastaliq Urdu"', 'ہے۔');
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
  expect(faces).toContain('Noto Nastaliq Urdu');
  // Comes second on purpose: check() can also answer true when no face of that name is declared,
  // so it means something only once the family is known to be loaded.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Nastaliq Urdu"', 'ہے۔'))).toBe(true);
  await page.getByRole('link', { name: 'ایپ میں کھولیں' }).tap();
  await expect(screen(page, 'fatwa')).toBeVisible();
});

test.describe('without a share sheet', () => {
  test.beforeEach(async ({ context }) => {
    // The tests read the clipboard back from inside the page, which the browser allows only with
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('the reader copies the share text, and says so', async ({ page }) => {
    await fakeService(page);
    await page.goto('./#/fatwa/100');
    const reader = screen(page, 'fatwa');
    await expect(reader.locator('h1')).toBeVisible();
    // States the condition the group is named for: this browser offers no share sheet.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await reader.getByRole('button', { name: 'لنک کاپی کریں' }).tap();
    await expect(page.getByRole('dialog')).toContainText('لنک کاپی ہو گیا۔');
    // Taken from the page, so the expected link holds on any host and port. The space before the
    // link and the closing line break are part of the text and compared exactly.
    const origin = new URL(page.url()).origin;
    expect(await clipboard(page)).toBe(`نماز میں سہو ہو جائے تو کیا حکم ہے؟\nدار العلوم\n ${origin}/f/100\n`);
  });

  test('"ایپ شئیر کریں" copies the app’s text and link, and says so', async ({ page }) => {
    await fakeService(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'مزید' }).tap();
    await page.getByRole('menuitem', { name: 'ایپ شئیر کریں' }).tap();
    // The dialog is awaited before the clipboard is read, since it is what reports that the copy
    // was made.
    await expect(page.getByRole('dialog')).toContainText('لنک کاپی ہو گیا۔');
    expect(await clipboard(page)).toBe(
      'Velmora --- ہزاروں مستند فتاوی میں تلاش کی منفرد سہولت\nhttps://example.org/app',
    );
  });
});

test('Enter in the search field lets the field go, so the keyboard goes down over the results', async ({
  page,
}) => {
  await fakeService(page);
  // On the search screen, where the box stays in sight over the results it asked for.
  await page.goto('./#/search');
  const search = screen(page, 'search');
  const field = search.locator('input[type="search"]');
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.type('نماز');
  await page.keyboard.press('Enter');
  await expect(search.locator('.rows a').first()).toBeVisible();
  await expect(field).not.toBeFocused();
  // Focus that merely moved to another input would keep the keyboard up as well, so that is ruled
  // out too.
  expect(await page.evaluate(() => document.activeElement?.localName)).not.toBe('input');
});

test.describe('the update notice', () => {
  test('comes without moving the screen under the finger, and its link is a finger’s size', async ({
    page,
  }) => {
    await fakeService(page);
    await countShifts(page);
    // The reply comes once home is on show in its face, as on a slow line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // Registered after fakeService, because Playwright tries the latest matching route first.
    await page.route('**/api/v1/app_v', async (route) => {
      await held;
      await route.fulfill({ json: { no: '3.3', link: 'https://example.org/app' } });
    });
    await page.goto('./');
    await expect(home(page).locator('.rows a').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('html')).not.toHaveClass(/font-wait/);
    release();
    // The reply in, then two frames: what it changes is drawn.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/v1/app_v')),
    );
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    expect(await layoutShift(page)).toBe(0);

    // With the next screen asked for, it is there.
    await home(page).locator('a.picture[href="#/zakat"]').tap();
    const notice = page.locator('.update-notice');
    // Repeats until the notice shows. Each failed try goes to the other of two screens, because
    // setting the hash to what it already is would navigate nowhere; the 500 ms limit keeps a try
    // short.
    await expect(async () => {
      if (!(await notice.isVisible()))
        await page.evaluate(() => (location.hash = location.hash === '#/zakat' ? '#/wzn' : '#/zakat'));
      await expect(notice).toBeVisible({ timeout: 500 });
    }).toPass();
    const link = notice.getByRole('link', { name: 'اپ ڈیٹ حاصل کریں' });
    const box = (await link.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    await page.evaluate(() => (location.hash = '#/'));
    await expect(notice).toBeVisible();
  });
});

test.describe('Nastaliq at 320 and 360 px', () => {
  for (const width of [320, 360])
    test(`${width} px: the zakat notes clear of their labels, the whole placeholder, the summary's units whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await fakeService(page);
      await page.goto('./');
      await page.evaluate(() => document.fonts.ready);
      // Measured only once the fonts are ready, as a fallback face has other outlines. Playwright
      // sends the function's source to the page, so inkFaults must not lean on anything outside
      // its own body.
      expect(await page.evaluate(inkFaults)).toEqual([]);
      await home(page).locator('a.picture[href="#/zakat"]').tap();
      const item = screen(page, 'zakat').locator('.item').filter({ hasText: 'ایکسچینج' });
      await item.scrollIntoViewIfNeeded();
      // Measured again with the field in use, since focus may change what is drawn around it.
      await item.getByRole('spinbutton').tap();
      expect(await page.evaluate(inkFaults)).toEqual([]);
      await page.evaluate(() => (location.hash = '#/wzn_smry'));
      const smry = screen(page, 'wzn_smry');
      await smry.locator('#smry-silver').tap();
      await page.keyboard.type('100');
      await expect(smry.getByTestId('smry-money').first()).toBeVisible();
      expect(await page.evaluate(inkFaults)).toEqual([]);
      // "=" opens the line it stands on, and a unit of two words stays on one.
      const ends = await smry.locator('p').evaluateAll((lines) =>
        lines.flatMap((p) => {
          const words: { word: string; top: number }[] = [];
          const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode())
            for (const m of (n as Text).data.matchAll(/\S+/g)) {
              // A range around a single word tells where that word was laid out; its rounded top
              // stands for the line it is on.
              const r = document.createRange();
              r.setStart(n, m.index);
              r.setEnd(n, m.index + m[0].length);
              words.push({ word: m[0], top: Math.round(r.getBoundingClientRect().top) });
            }
          // A word ends a line when the next one has another top: with tops 40, 40 and 68 it is
          // the second. It is reported if it is "=" or the first half of the two-word unit. The
          // last word of a paragraph has no next one and is passed over.
          return words.flatMap((w, i) => {
            const next = words[i + 1];
            if (!next || next.top === w.top) return [];
            return w.word === '=' || w.word === 'کلو' ? [`"${w.word}" ends a line: ${p.textContent}`] : [];
          });
        }),
      );
      expect(ends).toEqual([]);
    });
});
