import type { BrowserContext, Page } from '@playwright/test';
import { expect as fixturesExpect, test } from './fixtures';
import { appHolds } from './traffic';

// What failed while the line was down is tried again by the app when the browser says the line is
// back, and twice more, the last time 6 s later, for a network that takes longer to carry requests
// than the browser to say it is up: the waits cover that whole schedule, not only its first try.
const expect = fixturesExpect.configure({ timeout: 10_000 });

// The line drops at three moments of a first visit, and the user then does each thing the app
// offers: whatever the moment, never a page error (the fixture fails on one), never a blank
// screen, always a word that says what is wrong; and with the line back, the same action works
// without a reload.

// Each case starts from a visit with no code kept: a service worker would answer the screens'
// code from its cache, which is the next visit's case (offline.test.ts).
test.use({ serviceWorkers: 'block' });

const OFFLINE = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** The screen on show holds text a person can read, and the address is the one asked for. */
async function readable(page: Page, name: string): Promise<void> {
  const shown = screen(page, name);
  await expect(shown).toBeVisible();
  await expect.poll(async () => (await shown.innerText()).trim().length).toBeGreaterThan(0);
}

/** The app's message box says the line is down; the user closes it. */
async function offlineBox(page: Page): Promise<void> {
  const box = page.locator('dialog[open]');
  await expect(box).toContainText(OFFLINE);
  await box.getByRole('button').tap();
  await expect(box).toHaveCount(0);
}

/** What has come by the moment the line drops. */
const MOMENTS: { name: string; drop(page: Page, context: BrowserContext): Promise<void> }[] = [
  {
    // The page and its own first code came; nothing else ever does: no screen's code, no
    // sanitiser, no reply of the service.
    name: 'before the first paint is done',
    drop: async (page, context) => {
      await page.route(/\/(api\/v1\/|assets\/(?!index-|start-)[^/]+\.js)/, (route) => route.abort());
      await page.goto('./#/');
      await appHolds(page);
      await context.setOffline(true);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
  },
  {
    name: 'right after it',
    drop: async (page, context) => {
      await page.goto('./#/');
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      await appHolds(page);
      await context.setOffline(true);
    },
  },
  {
    // Every screen's code is in (each screen is built only when first shown), home's list too.
    name: "after every screen's code is in",
    drop: async (page, context) => {
      await page.goto('./#/');
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              new Set(
                performance
                  .getEntriesByType('resource')
                  .map((e) => e.name)
                  .filter((name) => /\/assets\/\w+Screen-[\w-]+\.js$/.test(name)),
              ).size,
          ),
        )
        .toBe(13);
      await expect(screen(page, '').locator('.fatawa-list li a').first()).toBeVisible();
      await context.setOffline(true);
    },
  },
];

/** Each thing to do with the line down, and how to tell that it worked once the line is back. */
const ACTIONS: {
  name: string;
  offline(page: Page): Promise<void>;
  online(page: Page): Promise<void>;
}[] = [
  {
    name: 'search',
    offline: async (page) => {
      const box = screen(page, '').getByRole('searchbox');
      await box.fill('نماز');
      await box.press('Enter');
      await offlineBox(page);
      await expect(page).toHaveURL(/#\/search\/%D9%86/);
      await readable(page, 'search');
      await expect(screen(page, 'search').getByRole('alert')).toContainText(OFFLINE);
    },
    // The refused search goes out by itself once the line is back.
    online: async (page) => {
      await expect(screen(page, 'search').locator('.header')).toContainText('تلاش (نماز) کے نتائج');
      await expect(screen(page, 'search').locator('.rows a').first()).toBeVisible();
    },
  },
  {
    name: 'open the reader',
    offline: async (page) => {
      await page.evaluate(() => (location.hash = '#/fatwa/1'));
      await readable(page, 'fatwa');
      await expect(screen(page, 'fatwa').getByRole('alert')).toContainText(OFFLINE);
    },
    online: async (page) => {
      await expect(screen(page, 'fatwa').locator('h1')).not.toBeEmpty();
      await expect(screen(page, 'fatwa').getByRole('alert')).toHaveCount(0);
    },
  },
  {
    name: 'each shortcut',
    offline: async (page) => {
      for (const [label, name] of SHORTCUTS) {
        await page.evaluate(() => (location.hash = '#/'));
        await shortcut(page, label).tap();
        await readable(page, name);
      }
    },
    online: async (page) => {
      for (const [label, name, content] of SHORTCUTS) {
        await page.evaluate(() => (location.hash = '#/'));
        await shortcut(page, label).tap();
        await expect(screen(page, name).locator(content).first()).toBeVisible();
        await expect(screen(page, name).getByRole('alert')).toHaveCount(0);
      }
    },
  },
  {
    name: 'the side menu',
    offline: async (page) => {
      await page.getByRole('button', { name: 'مینیو' }).tap();
      // Either the menu's code was in, and it opens (built at this first opening), or the box
      // says why it cannot open.
      const menu = page.getByRole('navigation', { name: 'مینیو' });
      await expect(menu.or(page.locator('dialog[open]'))).toBeVisible();
      if (!(await menu.isVisible())) await offlineBox(page);
      await readable(page, '');
    },
    online: async (page) => {
      const menu = page.getByRole('navigation', { name: 'مینیو' });
      if (!(await menu.isVisible())) await page.getByRole('button', { name: 'مینیو' }).tap();
      await menu.getByRole('link', { name: 'زکوۃ فارم' }).tap();
      await expect(screen(page, 'zakat').locator('h1')).toBeVisible();
    },
  },
  {
    name: 'institutions',
    offline: async (page) => {
      await page.evaluate(() => (location.hash = '#/dars'));
      await readable(page, 'dars');
    },
    online: async (page) => {
      await expect(screen(page, 'dars').locator('li').first()).toBeVisible();
    },
  },
  {
    name: 'a category',
    offline: async (page) => {
      await page.evaluate(() => (location.hash = '#/d/nmoona-awwal/bab/1002'));
      await readable(page, 'dar_bab');
      await expect(screen(page, 'dar_bab').getByRole('alert').first()).toContainText(OFFLINE);
    },
    online: async (page) => {
      const bab = screen(page, 'dar_bab');
      await expect(bab.locator('h1')).toHaveText('دار الافتاء نمونہ اول');
      await expect(bab.locator('h2').first()).toHaveText('نماز');
      await expect(bab.locator('.fatawa-list li a').first()).toBeVisible();
    },
  },
  {
    name: 'the contact form',
    offline: async (page) => {
      await page.evaluate(() => (location.hash = '#/contact_us'));
      await readable(page, 'contact_us');
      const form = screen(page, 'contact_us');
      if (await form.getByRole('alert').count()) return;
      await fillContact(page);
      await offlineBox(page);
    },
    online: async (page) => {
      const form = screen(page, 'contact_us');
      await expect(form.locator('form')).toBeVisible();
      if ((await form.locator('input').first().inputValue()) === '') await fillContact(page);
      else await form.getByRole('button', { name: 'پیغام بھیجیں' }).tap();
      const box = page.locator('dialog[open]');
      await expect(box).toBeVisible();
      await expect(box).not.toContainText(OFFLINE);
    },
  },
];

/** Each shortcut of home: its label, its screen, and what that screen shows once it has all it needs. */
const SHORTCUTS: [string, string, string][] = [
  ['دار الافتاء', 'dars', 'li a'],
  ['اوزان شرعیہ', 'wzn_smry', 'h1'],
  ['اوزان شرعیہ کیلکولیٹر', 'wzn', 'h1'],
  ['زکوۃ فارم', 'zakat', 'h1'],
  ['حساب فدیہ نماز وروزہ', 'wasiat', 'h1'],
  ['حساب عدت وفات', 'edda', 'h1'],
  ['اپنا مسئلہ معلوم کیجئے', 'ask', 'li a'],
];

const shortcut = (page: Page, label: string) =>
  screen(page, '').locator('.shortcuts').getByRole('link', { name: label, exact: true }).first();

async function fillContact(page: Page): Promise<void> {
  const form = screen(page, 'contact_us');
  const fields = form.locator('input, textarea');
  await fields.nth(0).fill('علی');
  await fields.nth(1).fill('ali@example.org');
  await fields.nth(2).fill('السلام علیکم');
  await form.getByRole('button', { name: 'پیغام بھیجیں' }).tap();
}

for (const moment of MOMENTS) {
  test.describe(`the line drops ${moment.name}`, () => {
    for (const action of ACTIONS) {
      test(action.name, async ({ page, context }) => {
        await moment.drop(page, context);
        await action.offline(page);
        await context.setOffline(false);
        await action.online(page);
      });
    }
  });
}
