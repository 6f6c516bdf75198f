/*
 * Walks from the list of institutions down to a single fatwa and back, then checks what a button
 * on the ask screen opens. The walk checks the address and the content at each level, and also the
 * requests sent: the recorder starts before the first load, and the page is left to go quiet
 * before the recorded list is compared. The second test swaps window.open for a stub, so the
 * target address is captured and no window opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { quiet, recordApi } from './traffic';

// Institutions, their categories and the ask screen, against the service we ship and its sample data.

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/**
 * Reads the address once, without the retries of toHaveURL, so the hash must already have changed
 * when it is called.
 */
const hash = (page: Page) => new URL(page.url()).hash;

test('institutions → institution → category → sub-category → fatwa → back', async ({ page }) => {
  const sent = recordApi(page);
  await page.goto('./#/dars');
  const dars = screen(page, 'dars');
  await expect(dars.getByRole('heading')).toHaveText('دار الافتاؤں کی لسٹ');
  await expect(dars.locator('li')).toHaveCount(9);
  await expect(dars.locator('li').first()).toContainText('فتاوی)');
  await page.screenshot({ path: 'test-results/dars-list.png' });

  await dars.getByRole('link', { name: 'دار الافتاء نمونہ اول' }).click();
  expect(hash(page)).toBe('#/d/nmoona-awwal');
  const home = screen(page, 'dar_home');
  await expect(home.locator('h1')).toHaveText('دار الافتاء نمونہ اول');
  // The institution's own latest fatwas under its main categories.
  await expect(home.locator('.fatawa-list li a').first()).toBeVisible();
  const mains = home.locator('.bab-links a');
  await expect(mains.first()).toHaveText('عبادات');

  await mains.first().click();
  expect(hash(page)).toBe('#/d/nmoona-awwal/bab/1001');
  const bab = screen(page, 'dar_bab');
  await expect(bab.locator('h1')).toHaveText('دار الافتاء نمونہ اول');
  await expect(bab.locator('h2').first()).toHaveText('عبادات');
  // Exact, because a name such as 'اوقاتِ نماز' contains this word too and would match by
  // substring.
  await bab.getByRole('link', { name: 'نماز', exact: true }).click();
  expect(hash(page)).toBe('#/d/nmoona-awwal/bab/1002');
  await expect(bab.locator('h2').first()).toHaveText('نماز');
  await expect(bab.locator('.bab-links a').first()).toHaveText('اوقاتِ نماز');
  const rows = bab.locator('.fatawa-list li a');
  await expect(rows.first()).toBeVisible();
  await quiet(page);
  await page.screenshot({ path: 'test-results/dar-bab.png', fullPage: true });

  // One institution request for the whole walk: the category routes found it on show.
  expect(sent.filter((u) => u.startsWith('/api/v1/dar/'))).toEqual(['/api/v1/dar/nmoona-awwal']);
  // The & after the id matters: without it, an id such as 10 would match as well. Each level asks
  // once for its first 20 rows, with bab_id 0 for the institution's home and then 1001 and 1002 in
  // the order walked.
  expect(sent.filter((u) => u.startsWith('/api/v1/dar_fatawa/?dar_id=1&'))).toEqual([
    '/api/v1/dar_fatawa/?dar_id=1&bab_id=0&page=1&limit=20',
    '/api/v1/dar_fatawa/?dar_id=1&bab_id=1001&page=1&limit=20',
    '/api/v1/dar_fatawa/?dar_id=1&bab_id=1002&page=1&limit=20',
  ]);

  const href = (await rows.first().getAttribute('href'))!;
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request already sent. '#/fatwa/' is 8 characters long, so slice(8) turns '#/fatwa/51' into
  // '51'.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/fatwa/${href.slice(8)}`);
  await rows.first().click();
  expect(hash(page)).toBe(href);
  await asked;
  await expect(screen(page, 'fatwa')).toBeVisible();

  // Marks the end of the list so far, so that slice(before) holds just the requests sent after
  // going back.
  const before = sent.length;
  await page.goBack();
  expect(hash(page)).toBe('#/d/nmoona-awwal/bab/1002');
  await expect(bab).toBeVisible();
  await expect(rows.first()).toHaveAttribute('href', href);
  await quiet(page);
  // The category was on show before: its list stands as it was, with no request.
  expect(sent.slice(before)).toEqual([]);
});

test('an ask button opens the redirect for that institution, with dar_id 7, outside the app', async ({
  page,
}) => {
  // An init script runs before the page's own scripts in every new document, so it has to be added
  // before goto for the app to find the stub.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await page.goto('./#/ask');
  const ask = screen(page, 'ask');
  await expect(ask.getByRole('heading')).toHaveText('دار الافتاؤں کو سوال بھیجیں');
  // Five of the nine sample institutions take questions.
  const buttons = ask.getByRole('link', { name: 'سوال پوچھیں' });
  await expect(buttons).toHaveCount(5);
  await page.screenshot({ path: 'test-results/ask.png' });
  // nth counts from zero, so this is the second button, the one expected to carry dar_id 7.
  await buttons.nth(1).click();
  expect(hash(page)).toBe('#/ask');
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  const origin = new URL(page.url()).origin;
  // Comparing the whole array also proves that the click opened one address and no more. The inner
  // address is encoded so that its colon and slashes stay within the url parameter.
  expect(opened).toEqual([
    `${origin}/ask/to_dar_ask_url/?dar_id=7&url=${encodeURIComponent('https://nmoona-som.example.org/sawal')}`,
  ]);
});
