/*
 * Drives the app in a browser to check that an open overlay adds one step to the history and that
 * the back key removes that step before it leaves the screen. A table of cases feeds one shared
 * test, which loads a first screen, moves to a second by setting the hash, opens the overlay there
 * and then presses back twice. The other tests close an overlay by other means, choose an entry
 * inside one, and turn the wheel behind the side menu. Where the fake service is used, it is set
 * up before the first page load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeService } from './fakeService';
import { backKey } from './pageProbes';

// The phone's back key closes an open overlay before it leaves the screen: one step each.

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** Counts the requests of one kind the fatwa service gets from here on. */
function counting(page: Page, kind: string): () => number {
  // Counting starts when the listener is added and goes on for the life of the page, so callers
  // compare two readings instead of expecting zero.
  let n = 0;
  page.on('request', (r) => {
    // Matches on the start of the path, so 'search' also counts longer paths that begin the same
    // way. The query string is not part of pathname.
    if (new URL(r.url()).pathname.startsWith(`/api/v1/${kind}`)) n++;
  });
  return () => n;
}

interface Case {
  overlay: string;
  /** Where the overlay is opened, after `from`. */
  at: { name: string; address: string };
  /**
   * Loaded first, so that the second back press has a screen of the app to land on.
   */
  from: { name: string; address: string };
  /**
   * Returns a locator, not a found element: the test looks it up again each time, first to see the
   * overlay shown and later to see it hidden.
   */
  open(page: Page): Promise<Locator>;
}

/**
 * Kept percent-encoded because the browser reports the address that way, and the test compares it
 * with the end of page.url().
 */
const search = { name: 'search', address: '#/search/' + encodeURIComponent('نماز') };
const zakat = { name: 'zakat', address: '#/zakat' };
const wzn = { name: 'wzn', address: '#/wzn' };

const CASES: Case[] = [
  {
    overlay: 'the side menu',
    from: zakat,
    at: search,
    open: async (page) => {
      await page.getByRole('button', { name: 'مینیو' }).click();
      return page.locator('nav.side-menu');
    },
  },
  {
    overlay: "the navigation bar's drop-down",
    from: wzn,
    at: search,
    open: async (page) => {
      await page.getByRole('button', { name: 'مزید' }).click();
      return page.getByRole('menu');
    },
  },
  {
    overlay: "the query box's filter",
    from: zakat,
    at: search,
    open: async (page) => {
      await screen(page, 'search').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).click();
      return screen(page, 'search').getByRole('radiogroup');
    },
  },
  {
    overlay: 'the message box',
    from: wzn,
    at: { name: 'contact_us', address: '#/contact_us' },
    // This overlay comes up after a form is sent, not from a menu button, so the fields are filled
    // in before the press.
    open: async (page) => {
      const form = screen(page, 'contact_us');
      await form.getByPlaceholder('آپ کا نام').fill('علی');
      await form.getByPlaceholder('E-mail').fill('ali@example.org');
      await form.getByPlaceholder('پیغام کی عبارت').fill('سلام');
      await form.getByRole('button', { name: 'پیغام بھیجیں' }).click();
      return page.getByRole('dialog');
    },
  },
];

test.describe('the back key', () => {
  // Runs while the file is being loaded and registers one test per row. The overlay text goes into
  // the title, and Playwright rejects duplicate titles in a file, so it must differ from row to
  // row.
  for (const c of CASES) {
    test(`closes ${c.overlay} first, then leaves the screen; the address and the routes stay put`, async ({
      page,
    }) => {
      await fakeService(page);
      const searches = counting(page, 'search');
      await page.goto('./' + c.from.address);
      await expect(screen(page, c.from.name)).toBeVisible();
      // Setting the hash adds a history entry without loading a new document, which leaves the
      // first screen one step back.
      await page.evaluate((a) => (location.hash = a), c.at.address);
      await expect(screen(page, c.at.name)).toBeVisible();
      // The listener goes in only once the second screen is shown, so the move there is not
      // recorded. The handle points to the live array in the page, which is read again after the
      // back press.
      const hashChanges = await page.evaluateHandle(() => {
        const seen: string[] = [];
        addEventListener('hashchange', () => seen.push(location.hash));
        return seen;
      });
      // The length also counts entries made before this point, so only the difference means
      // something: with 3 entries now, an open overlay must make it 4.
      const steps = await page.evaluate(() => history.length);

      const overlay = await c.open(page);
      await expect(overlay).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(steps + 1);
      // Read after the overlay is open, so the search that filled the screen is already in the
      // count and only one caused by closing would show.
      const searchesBefore = searches();

      await backKey(page);
      await expect(overlay).toBeHidden();
      await expect(screen(page, c.at.name)).toBeVisible();
      // Puts a backslash before each slash and percent sign, so '#/wzn' becomes '#\/wzn', and the
      // closing $ rejects an address with anything added after it.
      expect(page.url()).toMatch(new RegExp(`${c.at.address.replace(/[/%]/g, '\\$&')}$`));
      // The step was the overlay's own: no address change, so no route ran again.
      expect(await hashChanges.evaluate((seen) => seen)).toEqual([]);
      expect(searches()).toBe(searchesBefore);

      await backKey(page);
      await expect(screen(page, c.from.name)).toBeVisible();
      await expect(screen(page, c.at.name)).toBeHidden();
      expect(page.url()).toMatch(new RegExp(`${c.from.address}$`));
    });
  }

  test('an overlay closed by other means takes its step off: the back key then leaves the screen', async ({
    page,
  }) => {
    await fakeService(page);
    await page.goto('./#/zakat');
    await page.evaluate(() => (location.hash = '#/wzn'));
    await expect(screen(page, 'wzn')).toBeVisible();
    const steps = await page.evaluate(() => history.length);

    // A tap outside the side menu, Escape on the drop-down.
    await page.getByRole('button', { name: 'مینیو' }).click();
    await expect(page.locator('nav.side-menu')).toBeVisible();
    // The position is measured from the scrim's top left corner. It has to be a point the open
    // menu leaves uncovered, or Playwright would find the click intercepted.
    await page.locator('[data-testid="menu-scrim"]').click({ position: { x: 20, y: 400 } });
    await expect(page.locator('nav.side-menu')).toBeHidden();
    await page.getByRole('button', { name: 'مزید' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    // A move through the history finishes after the call that starts it, so a hidden overlay does
    // not yet prove its step is gone. An entry made by setting the hash has null state; waiting
    // for that keeps the next back press from hitting the overlay's step.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();

    await backKey(page);
    await expect(screen(page, 'zakat')).toBeVisible();
    // Forward again comes back to the screen, not to a closed overlay's step.
    await page.evaluate(() => history.forward());
    await expect(screen(page, 'wzn')).toBeVisible();
    // The length includes entries ahead of the current one, so a step that was gone back over may
    // still count. Starting from 3, one such entry gives 4; two overlays that each left a step
    // behind would give 5.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(steps + 1);
  });

  test('an entry of the side menu leads on in one step: back returns to the screen it was chosen on', async ({
    page,
  }) => {
    await fakeService(page);
    await page.goto('./#/zakat');
    await expect(screen(page, 'zakat')).toBeVisible();
    await page.getByRole('button', { name: 'مینیو' }).click();
    await page.locator('nav.side-menu').getByRole('link', { name: 'حساب عدت وفات' }).click();
    await expect(screen(page, 'edda')).toBeVisible();
    await expect(page.locator('nav.side-menu')).toBeHidden();
    await backKey(page);
    await expect(screen(page, 'zakat')).toBeVisible();
    expect(page.url()).toMatch(/#\/zakat$/);

    // The drop-down's entry likewise.
    await page.getByRole('button', { name: 'مزید' }).click();
    await page.getByRole('menuitem', { name: 'تعارف ورابطہ' }).click();
    await expect(screen(page, 'about')).toBeVisible();
    await backKey(page);
    await expect(screen(page, 'zakat')).toBeVisible();

    // And the filter's choice on the search screen, which searches and so navigates.
    await page.evaluate(() => (location.hash = '#/search'));
    const box = screen(page, 'search');
    await box.getByRole('searchbox').fill('نماز');
    // Names match by substring unless exact is set, and the filter button's name also contains
    // this word.
    await box.getByRole('button', { name: 'تلاش', exact: true }).click();
    await expect(page).toHaveURL(/#\/search\/%D9%86/);
    await box.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).click();
    // A click, not check(): the pick closes the drop-down, and its radios go with it.
    await box.getByRole('radio', { name: 'جامعہ' }).click();
    await expect(box.getByRole('radiogroup')).toBeHidden();
    // One press must go from the filtered results to the bare search screen, so neither the
    // filter's step nor the earlier unfiltered results may lie between them.
    await backKey(page);
    await expect(page).toHaveURL(/#\/search$/);
  });

  test('the page behind the open side menu does not scroll', async ({ page }) => {
    await page.goto('./#/zakat');
    await expect(screen(page, 'zakat')).toBeVisible();
    await page.getByRole('button', { name: 'مینیو' }).click();
    await expect(page.locator('nav.side-menu')).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is placed before the wheel turns.
    await page.mouse.move(40, 400);
    // The wheel has reached the page and two frames have been drawn since: any scroll it caused is applied.
    await page.evaluate(() => {
      // The promise is stored on window and not returned, because evaluate waits for a returned
      // promise and this one settles only after the wheel is turned by a later call.
      (window as unknown as { wheeled: Promise<void> }).wheeled = new Promise<void>((done) =>
        addEventListener('wheel', () => requestAnimationFrame(() => requestAnimationFrame(() => done())), {
          once: true,
          capture: true,
        }),
      );
    });
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => (window as unknown as { wheeled: Promise<void> }).wheeled);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // Closed again, it scrolls as before.
    await page.keyboard.press('Escape');
    await expect(page.locator('nav.side-menu')).toBeHidden();
    await page.mouse.wheel(0, 600);
    // This also shows that the page is tall enough to scroll, without which the zero above would
    // prove nothing.
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
  });
});
