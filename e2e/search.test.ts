/*
 * Drives the search as a reader would: from home's box to the results, into a fatwa and back, on
 * to page 2, and through the institution filter. Replies are caught on their way to the page and
 * give the expected totals and ids, while a recorder attached before the first navigation shows
 * how many searches were sent and with which values.
 */
import { expect, test, type Page } from '@playwright/test';

// The search against the service we ship, with its sample data.

// A word of many sample titles, so that the results run to more than one page.
const WORD = 'بیماری';

const homeScreen = (page: Page) => page.locator('section[data-screen=""]');
const searchScreen = (page: Page) => page.locator('section[data-screen="search"]');

/** The search requests the page sends, as their decoded query values, in the order sent. */
function recordSearches(page: Page): URLSearchParams[] {
  // The caller gets this same array, and the listener goes on filling it after the return; reading
  // it later shows all searches up to then. Requests sent before the call are missing.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/search/') sent.push(url.searchParams);
  });
  return sent;
}

test('an Urdu word searched from home: header, marked words, the third result and back, then page 2', async ({
  page,
}) => {
  const searches = recordSearches(page);
  await page.goto('./');
  const box = homeScreen(page).getByRole('search');
  await box.getByRole('searchbox').fill(WORD);
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search/');
  await box.getByRole('searchbox').press('Enter');
  const reply = (await (await replied).json()) as {
    total_rows: number;
    limit: number;
    rows: { id: string }[];
  };
  // Makes sure there is a second page; otherwise the step to page 2 further down would have no
  // button to press.
  expect(reply.total_rows).toBeGreaterThan(reply.limit);

  const screen = searchScreen(page);
  await expect(screen).toBeVisible();
  // URL.hash keeps its percent-encoding, so the expected word is encoded as well.
  expect(new URL(page.url()).hash).toBe('#/search/' + encodeURIComponent(WORD));
  await expect(screen.locator('.header')).toContainText(`تلاش (${WORD}) کے نتائج: ${reply.total_rows} (`);
  const results = screen.locator('.rows a');
  await expect(results).toHaveCount(reply.limit);
  await expect(results.first().locator('mark').first()).toHaveText(WORD);
  // The highlight is drawn, not only kept in the markup.
  const markBackground = await results
    .first()
    .locator('mark')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // A mark without a background computes to transparent black, the one colour refused here; the
  // actual shade is left free.
  expect(markBackground).not.toMatch(/^rgba\(0, 0, 0, 0\)$|^transparent$/);
  // The search box on the search screen shows the same query.
  await expect(screen.getByRole('searchbox')).toHaveValue(WORD);

  await page.screenshot({ path: 'test-results/search-results.png' });

  // nth counts from 0 while the titles count from 1: index 2 is the row numbered "3." and matches
  // rows[2] of the reply.
  const third = results.nth(2);
  await expect(third.locator('.row-title')).toHaveText(/^3\. /);
  await third.click();
  expect(new URL(page.url()).hash).toBe(`#/fatwa/${reply.rows[2]!.id}`);
  await expect(page.locator('section[data-screen="fatwa"]')).toBeVisible();
  await page.goBack();
  await expect(screen).toBeVisible();
  await expect(results.nth(2).locator('.row-title')).toHaveText(
    (await third.locator('.row-title').textContent()) ?? '',
  );
  // The link is compared with the reply caught before leaving, which shows that the same result
  // still stands third after the return.
  await expect(results.nth(2)).toHaveAttribute('href', `#/fatwa/${reply.rows[2]!.id}`);

  const page2 = page.waitForResponse(
    (r) => r.url().includes('/api/v1/search/') && r.url().includes('page=2'),
  );
  // Without exact, the name would also match longer ones such as "صفحہ 20", and a click on several
  // matches fails.
  await screen.getByRole('button', { name: 'صفحہ 2', exact: true }).click();
  await page2;
  // Numbering runs on across pages: with 20 rows to a page, page 2 starts at (2 − 1) × 20 + 1 =
  // 21.
  await expect(results.first().locator('.row-title')).toHaveText(/^21\. /);
  await expect(screen.locator('[aria-current="page"]')).toHaveText('2');
  // The page number is not part of the address; the hash stays that of the query alone.
  expect(new URL(page.url()).hash).toBe('#/search/' + encodeURIComponent(WORD));
  await page.screenshot({ path: 'test-results/search-page2.png', fullPage: true });

  // One search for the box, none for the route it led to or for the way back, one for page 2.
  expect(searches.map((s) => [s.get('q'), s.get('page'), s.get('dar_id')])).toEqual([
    [WORD, '1', '0'],
    [WORD, '2', '0'],
  ]);
});

test('an institution picked on the search screen searches it at once, at page 1', async ({ page }) => {
  const searches = recordSearches(page);
  await page.goto('./#/search/' + encodeURIComponent(WORD));
  const screen = searchScreen(page);
  await expect(screen.locator('.rows a').first()).toBeVisible();
  await screen.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).click();
  const choices = screen.getByRole('radiogroup', { name: 'مخصوص دار الافتاء میں تلاش' });
  // Retries while the group holds a single radio, so that there is a second one to pick below.
  await expect(choices.getByRole('radio')).not.toHaveCount(1);
  await expect(choices.getByRole('radio', { name: 'تمام' })).toBeChecked();
  await page.screenshot({ path: 'test-results/search-filter.png' });
  const second = choices.getByRole('radio').nth(1);
  // Opening the screen has already searched with dar_id=0; leaving that value out ties the wait to
  // the search the click sends.
  const replied = page.waitForResponse(
    (r) => r.url().includes('/api/v1/search/') && !r.url().includes('dar_id=0'),
  );
  await second.click();
  await replied;
  await expect(screen.locator('.choices')).toBeHidden();
  // Looks at the last search sent. Checking the page first also proves that one was recorded,
  // because the next check would accept undefined.
  expect(searches.at(-1)?.get('page')).toBe('1');
  expect(searches.at(-1)?.get('dar_id')).not.toBe('0');
  await expect(screen.locator('.header')).toBeVisible();
});
