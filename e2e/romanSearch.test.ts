/*
 * Checks the line that tells the reader which Urdu words a Latin query was searched as. The first
 * two tests run on faked replies, which fix the wording and make the layout measurable; the last
 * goes through home's search box to the real service and builds its expected text from the reply
 * it catches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeService, REPLIES } from './fakeService';

// A query typed in Latin letters, which the service searched as Urdu words: the screen says which.

const searchScreen = (page: Page) => page.locator('section[data-screen="search"]');

test('a Latin query searched as Urdu words: one line under the header names them, within the screen', async ({
  page,
}) => {
  // Only the query and its Urdu words are set here; the rest, including the total of 240 that the
  // header shows, comes from the stock reply.
  const reply = {
    ...(REPLIES.search as object),
    q: 'roza kaffara',
    as_urdu: [
      { latin: 'roza', urdu: ['روزے', 'روزہ'] },
      { latin: 'kaffara', urdu: ['کفارہ'] },
    ],
  };
  // The fake must be in place before goto, because opening the address already sends the search.
  await fakeService(page, { ...REPLIES, search: reply });
  await page.goto('./#/search/' + encodeURIComponent('roza kaffara'));
  const screen = searchScreen(page);
  const header = screen.locator('.header');
  await expect(header).toHaveText(/^تلاش \(roza kaffara\) کے نتائج: 240 /);
  // The + asks for the element directly after the header, so a line placed elsewhere on the screen
  // is not found.
  const line = screen.locator('.header + .as-urdu');
  // Spellings of one Latin word are joined by "یا", separate words by "، ": two for roza, then one
  // for kaffara.
  await expect(line).toHaveText('اردو میں یہ الفاظ تلاش کیے گئے: روزے یا روزہ، کفارہ');
  // Below the header, above the first result, and inside the screen's width.
  const [h, l, first] = await Promise.all([
    header.boundingBox(),
    line.boundingBox(),
    screen.locator('.rows a').first().boundingBox(),
  ]);
  // One pixel of slack absorbs fractional layout: a header at 100 with a height of 40 lets the
  // line begin at 139.
  expect(l!.y).toBeGreaterThanOrEqual(h!.y + h!.height - 1);
  expect(first!.y).toBeGreaterThanOrEqual(l!.y + l!.height - 1);
  expect(l!.x).toBeGreaterThanOrEqual(0);
  expect(l!.x + l!.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: 'test-results/search-as-urdu.png' });
});

test('an Urdu query shows no such line', async ({ page }) => {
  await fakeService(page);
  await page.goto('./#/search/' + encodeURIComponent('نماز'));
  const screen = searchScreen(page);
  // Header and first result are awaited first, since a count of 0 would also hold on a screen that
  // has not drawn its reply yet.
  await expect(screen.locator('.header')).toBeVisible();
  await expect(screen.locator('.rows a').first()).toBeVisible();
  await expect(screen.locator('.as-urdu')).toHaveCount(0);
});

test('against the service we ship: "roza kaffara" finds the sample fatwas on fasting atonement and says how', async ({
  page,
}) => {
  await page.goto('./');
  const box = page.locator('section[data-screen=""]').getByRole('search');
  await box.getByRole('searchbox').fill('roza kaffara');
  // Registered before Enter is pressed, so that a quick reply cannot slip by unseen.
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search/');
  await box.getByRole('searchbox').press('Enter');
  const reply = (await (await replied).json()) as { total_rows: number; as_urdu: { urdu: string[] }[] };
  expect(reply.total_rows).toBeGreaterThan(0);
  const screen = searchScreen(page);
  await expect(screen.locator('.as-urdu')).toHaveText(
    `اردو میں یہ الفاظ تلاش کیے گئے: ${reply.as_urdu.map((r) => r.urdu.join(' یا ')).join('، ')}`,
  );
  // The text above follows whatever the reply says, even an empty list; this pins one word that
  // has to be in it.
  await expect(screen.locator('.as-urdu')).toContainText('کفارہ');
  await expect(screen.locator('.rows a').first().locator('mark').first()).toBeVisible();
});
