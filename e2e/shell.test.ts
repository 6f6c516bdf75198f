/*
 * Checks the frame around the screens: the start address, direction and font, the two menus,
 * history, narrow widths and the manifest. Screens are told apart by their data-screen attribute,
 * with an empty name for home. Measurements and pictures depend on the layout being at rest, so
 * tests either poll a position or wait for fonts, images and animations first.
 */
import { expect, test, type Page } from '@playwright/test';

async function fontsReady(page: Page): Promise<string[]> {
  // Lists the families of faces actually loaded; one that is declared but not used on the page is
  // left out. Browsers may report a family in quotes, so these are stripped before comparing.
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
}

/** Resolves once the page's layout is final: fonts and images in, every transition at its end. */
async function settled(page: Page): Promise<void> {
  // Fonts come first, as their arrival can change the layout. A broken image or a cancelled
  // animation rejects its promise, and the catches keep that from failing the wait. An animation
  // that repeats forever would never finish, so the page must not be running one.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

test('an empty address becomes "/" and the home screen shows, right to left in Nastaliq', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page).toHaveURL(/#\/$/);
  await expect(screen(page, '')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page).toHaveTitle('Velmora');
  const labels = screen(page, '').locator('.shortcuts li');
  await expect(labels).toHaveCount(7);
  await expect(labels.first()).toContainText('دار الافتاء');
  // Three shortcuts to a row on a phone; the first stands at the right.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => labels.nth(i).boundingBox()));
  // In a right-to-left row x falls from one shortcut to the next. Indexes 0 and 2 share a row and
  // index 3 starts the next, so seven shortcuts stand as 3, 3 and 1.
  expect(boxes[0]!.x).toBeGreaterThan(boxes[1]!.x);
  expect(boxes[2]!.y).toBe(boxes[0]!.y);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  // Two checks are needed: this one shows that the face was loaded, the next that the body's font
  // list begins with it. The computed list alone would read the same if the font had never
  // arrived.
  expect(await fontsReady(page)).toContain('Noto Nastaliq Urdu');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(
    /^"?Noto Nastaliq Urdu/,
  );
  await page.screenshot({ path: 'test-results/screens/home.png' });
});

test('the side menu opens from the right and closes on a tap outside it', async ({ page }) => {
  await page.goto('./#/');
  const menu = page.locator('nav.side-menu');
  await expect(menu).toBeHidden();
  await page.getByRole('button', { name: 'مینیو' }).click();
  await expect(menu).toBeVisible();
  await expect(menu.getByText('فتاوی جات')).toBeVisible();
  // Once it has slid in, it stands against the right edge.
  await expect
    .poll(async () => {
      // Polled because the box moves while the menu slides. At rest its right edge is at 360, the
      // screen's width, and x above 0 leaves a strip of the page uncovered: a menu 280 wide would
      // start at 80.
      const box = (await menu.boundingBox())!;
      return [Math.round(box.x + box.width), box.x > 0];
    })
    .toEqual([360, true]);
  // Sub-entries open under their parent and the choice closes the menu.
  await expect(menu.getByRole('link', { name: 'رابطہ' })).toBeHidden();
  await menu.getByRole('button', { name: 'تعارف ورابطہ' }).click();
  await expect(menu.getByRole('link', { name: 'رابطہ' })).toBeVisible();
  // The chevron turns as the sub-entries open: picture it at rest.
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/side-menu.png' });
  // A point near the left edge, in the strip the menu leaves free; a menu reaching to within 20
  // pixels of that edge would take the tap itself.
  await page.mouse.click(20, 400);
  await expect(menu).toBeHidden();

  // Opened a second time to show that choosing an entry closes the menu too, not just a tap
  // outside.
  await page.getByRole('button', { name: 'مینیو' }).click();
  await menu.getByRole('link', { name: 'حساب اوزان شرعیہ' }).click();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/#\/wzn$/);
  await expect(screen(page, 'wzn')).toBeVisible();
});

test('the drop-down leads to the about screen', async ({ page }) => {
  await page.goto('./#/');
  await page.getByRole('button', { name: 'مزید' }).click();
  await page.getByRole('menuitem', { name: 'تعارف ورابطہ' }).click();
  await expect(page).toHaveURL(/#\/about$/);
  await expect(screen(page, 'about')).toBeVisible();
});

test('converter: amounts survive a visit elsewhere and the back key returns through the screens', async ({
  page,
}) => {
  await page.goto('./#/');
  await screen(page, '').locator('a[href="#/zakat"]').click();
  await expect(screen(page, 'zakat')).toBeVisible();
  // Only the hash differs from the current address, so the document is not reloaded: the app keeps
  // its state and history gains a third entry after home and zakat.
  await page.goto('./#/wzn');
  const wzn = screen(page, 'wzn');
  await expect(wzn.getByTestId('wzn-answer')).toHaveText(/1 سینٹی میٹر = 1 سینٹی میٹر/);
  // While the unit is the same on both sides there is no button to swap them; it is expected once
  // tola and masha are chosen.
  await expect(wzn.getByRole('button', { name: 'اکائیاں بدلیں' })).toHaveCount(0);
  // The group is chosen before the units, since the screen starts out on centimetres.
  await wzn.locator('#wzn-grp').selectOption({ label: 'تول' });
  await wzn.locator('#wzn-input').fill('2.50');
  await wzn.locator('#wzn-from').selectOption({ label: 'تولہ' });
  await wzn.locator('#wzn-to').selectOption({ label: 'ماشہ' });
  // One tola is 12 masha, so 2.50 × 12 = 30. The amount is shown as typed, with its final zero.
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('2.50 تولہ = 30 ماشہ');
  await wzn.getByRole('button', { name: 'اکائیاں بدلیں' }).click();
  // Swapping exchanges the units and leaves the amount alone: 2.50 ÷ 12 = 0.2083333333, cut to ten
  // decimals.
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('2.50 ماشہ = 0.2083333333 تولہ');
  await page.screenshot({ path: 'test-results/screens/converter.png' });

  await page.goBack();
  await expect(screen(page, 'zakat')).toBeVisible();
  await page.goBack();
  await expect(screen(page, '')).toBeVisible();
  // Home, zakat and the converter are three entries in a row, so two steps forward from home reach
  // the converter again.
  await page.goForward();
  await page.goForward();
  await expect(wzn).toBeVisible();
  await expect(wzn.locator('#wzn-input')).toHaveValue('2.50');
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('2.50 ماشہ = 0.2083333333 تولہ');
});

test('nothing is cut off at 320 px', async ({ page }) => {
  // Set before the first goto, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  for (const [link, name] of [
    ['./#/', ''],
    ['./#/wzn', 'wzn'],
  ] as const) {
    await page.goto(link);
    await expect(screen(page, name)).toBeVisible();
    await settled(page);
    // Counts the pixels by which the content is wider than the window: 332 of content in 320 gives
    // 12 and fails. It is measured after settled, because a late font could still widen a line.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  }
});

test('the manifest names the app and asks for full screen in portrait', async ({ request }) => {
  const manifest = await (await request.get('./manifest.webmanifest')).json();
  // toMatchObject compares the keys named here and lets the manifest carry others.
  expect(manifest).toMatchObject({
    name: 'Velmora',
    short_name: 'Velmora',
    display: 'fullscreen',
    orientation: 'portrait',
  });
  const icon = await request.get('./icons/icon-512.png');
  // The header must be exactly this type, so a text or HTML answer at the icon's address does not
  // pass.
  expect(icon.headers()['content-type']).toBe('image/png');
});
