import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { quiet, recordApi } from './traffic';

// The whole road against the service we ship, with its sample data.

const LATEST = '/api/v1/dar_fatawa/?dar_id=0&bab_id=0&page=';
const home = (page: Page) => page.locator('section[data-screen=""]');

/** The service's own answer for a page of the latest fatwas, as the links the panel should show. */
async function latestLinks(request: APIRequestContext, pageNo: number): Promise<string[]> {
  const reply = await request.get(`.${LATEST}${pageNo}&limit=20`);
  expect(reply.ok()).toBe(true);
  const { rows } = (await reply.json()) as { rows: { id: number | string }[] };
  return rows.map((r) => `#/fatwa/${r.id}`);
}

test('home lists the 20 latest fatwas with a pager; page 2 survives a visit elsewhere, with no request', async ({
  page,
  request,
}) => {
  const sent = recordApi(page);
  await page.goto('./');
  const panel = home(page).locator('.fatawa-list');
  const links = panel.locator('li a');
  await expect(panel.getByRole('heading')).toHaveText('تازہ ترین فتاوی');
  await expect(links).toHaveCount(20);
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
    await latestLinks(request, 1),
  );
  // The first page came in the page itself, drawn: the app asks the service for the others only.
  expect(sent).toEqual([
    '/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.28',
    '/api/v1/app_v',
    '/api/v1/dars/',
  ]);

  const pager = panel.getByRole('navigation', { name: 'صفحات' });
  await expect(pager.locator('[aria-current="page"]')).toHaveText('1');
  // Each page button is at least a fingertip wide and tall.
  for (const box of await pager
    .getByRole('button')
    .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect()))) {
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  await panel.locator('li').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/home-latest.png' });
  await pager.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/home-latest-pager.png' });

  const page2 = await latestLinks(request, 2);
  await pager.getByRole('button', { name: 'صفحہ 2', exact: true }).tap();
  await expect(pager.locator('[aria-current="page"]')).toHaveText('2');
  await expect(links.first()).toHaveAttribute('href', page2[0]!);
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(page2);
  expect(sent.at(-1)).toBe(`${LATEST}2&limit=20`);
  // The new page is read from its top, not from the pager at its end.
  await expect(panel.getByRole('heading')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/home-latest-page2.png' });
  const sentBefore = sent.length;

  await home(page).locator('.shortcuts a[href="#/zakat"]').tap();
  await expect(page.locator('section[data-screen="zakat"]')).toBeVisible();
  await page.locator('a.banner').tap();
  await expect(home(page)).toBeVisible();
  await expect(pager.locator('[aria-current="page"]')).toHaveText('2');
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(page2);
  await quiet(page);
  expect(sent.slice(sentBefore)).toEqual([]);
});

test('the pager works from the keyboard, and a row opens its fatwa', async ({ page, request }) => {
  await page.goto('./');
  const panel = home(page).locator('.fatawa-list');
  const pager = panel.getByRole('navigation', { name: 'صفحات' });
  await expect(panel.locator('li a')).toHaveCount(20);
  await pager.getByRole('button', { name: 'صفحہ 3', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(pager.locator('[aria-current="page"]')).toHaveText('3');
  const page3 = await latestLinks(request, 3);
  await expect(panel.locator('li a').first()).toHaveAttribute('href', page3[0]!);
  await pager.getByRole('button', { name: 'صفحہ 4', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(pager.locator('[aria-current="page"]')).toHaveText('4');

  const first = panel.locator('li a').first();
  const href = await first.getAttribute('href');
  await first.tap();
  await expect(page).toHaveURL(new RegExp(`${href}$`));
  // The reader is not built yet: its screen stands empty, and home has made way for it.
  await expect(home(page)).toBeHidden();
  await expect(page.locator('section[data-screen="fatwa"]')).not.toHaveCSS('display', 'none');
});
