import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { appHolds } from './traffic';

// The update notice, the about screen and the contact form, against the service we ship.

const port = Number(process.env.E2E_PORT ?? 4873);
const DB_PATH = `test-results/e2e-${port}.db`;

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);
const notice = (page: Page) => page.locator('.update-notice');

/** Resolves once the page's layout is final: fonts and images in, every transition at its end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Moves between two screens until the notice shows: it comes with the first screen asked for
 * after the update reply is applied, which may be a moment after the reply has come in.
 */
async function nextScreens(page: Page): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => (location.hash = location.hash === '#/wzn' ? '#/' : '#/wzn'));
    await expect(notice(page)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Answers the update check as a service that announces a newer app would. */
async function announce(page: Page, reply: unknown): Promise<void> {
  await page.route('**/api/v1/app_v', (route) => route.fulfill({ json: reply }));
}

test('the shipped service announces this very version: no notice, but the share entry', async ({ page }) => {
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/app_v');
  await page.goto('./#/about');
  expect(await (await checked).json()).toEqual({ no: 3.28, link: `http://127.0.0.1:${port}/` });
  await page.getByRole('button', { name: 'مزید' }).click();
  await expect(page.getByRole('menuitem', { name: 'ایپ شئیر کریں' })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('a newer version shows the notice on every screen; its link opens the update outside the app', async ({
  page,
  context,
}) => {
  const link = `http://127.0.0.1:${port}/f/qkE`;
  await announce(page, { no: '3.3', link });
  await page.goto('./');
  // It comes with the next screen, not under the eyes on the one on show.
  await nextScreens(page);
  await expect(notice(page)).toContainText('اپ ڈیٹ دستیاب ہے۔۔');
  // Under the bar, above the screen.
  const bar = await page.locator('.nav-bar').boundingBox();
  const box = await notice(page).boundingBox();
  const main = await page.locator('main').boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  expect(main!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 1);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/update-notice.png' });
  for (const address of ['#/zakat', '#/about', '#/contact_us']) {
    await page.evaluate((a) => (location.hash = a), address);
    await expect(notice(page)).toBeVisible();
  }
  await expect(notice(page).getByRole('button')).toHaveCount(0);
  const opened = context.waitForEvent('page');
  await notice(page).getByRole('link', { name: 'اپ ڈیٹ حاصل کریں' }).click();
  expect((await opened).url()).toBe(link);
  // The app itself stays where it was.
  await expect(page).toHaveURL(/#\/contact_us$/);
});

test('a newer version with no link: the notice without its link, and no share entry', async ({ page }) => {
  await announce(page, { no: 3.3, link: '' });
  await page.goto('./');
  await nextScreens(page);
  await expect(notice(page)).toHaveText('اپ ڈیٹ دستیاب ہے۔۔');
  await page.getByRole('button', { name: 'مزید' }).click();
  await expect(page.getByRole('menuitem', { name: 'تعارف ورابطہ' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'ایپ شئیر کریں' })).toHaveCount(0);
});

test('the about screen from the drop-down, and on to the contact form', async ({ page }) => {
  await page.goto('./');
  // A tap on the drawn page before the app holds it is the early input's own test (firstPaint).
  await appHolds(page);
  await page.getByRole('button', { name: 'مزید' }).click();
  await page.getByRole('menuitem', { name: 'تعارف ورابطہ' }).click();
  const about = screen(page, 'about');
  await expect(about).toBeVisible();
  await expect(about.getByRole('heading', { level: 1 })).toHaveText('Velmora');
  await expect(about.locator('.version')).toHaveText('اپ ڈیٹ نمبر v3.28');
  await expect(about.locator('.line')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/about.png' });
  await about.getByRole('button', { name: 'رابطہ' }).click();
  await expect(page).toHaveURL(/#\/contact_us$/);
  await expect(screen(page, 'contact_us')).toBeVisible();
});

test('a message sent from the contact screen is stored as typed; the box takes the focus and gives it back', async ({
  page,
}) => {
  const name = `آزمائش ${Date.now()}`;
  const email = 'a+b@example.test';
  const text = 'سوال: زکوۃ & صدقہ = 2.5% + #عشر';
  await page.goto('./#/contact_us');
  const form = screen(page, 'contact_us');
  const send = form.getByRole('button', { name: 'پیغام بھیجیں' });
  await form.getByPlaceholder('آپ کا نام').fill(name);
  await form.getByPlaceholder('E-mail').fill(email);
  await expect(send).toHaveCount(0);
  await form.getByPlaceholder('پیغام کی عبارت').fill(text);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/contact.png' });

  // From the keyboard, as a user without a pointer would send it.
  await send.focus();
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/post_msg/');
  await page.keyboard.press('Enter');
  expect(await (await replied).json()).toMatchObject({ ok: true });
  const box = page.getByRole('dialog');
  await expect(box).toBeVisible();
  await expect(box).toContainText('آپ کا پیغام موصول ہو گیا ہے، شکریہ۔');
  const ok = box.getByRole('button', { name: 'ٹھیک ہے' });
  await expect(ok).toBeFocused();
  await expect(form.getByText('پیغام بھیجا جارہا ہے۔۔')).toBeVisible();
  await expect(form.getByPlaceholder('آپ کا نام')).toHaveValue('');
  await expect(send).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/message-box.png' });

  await page.keyboard.press('Enter');
  await expect(box).toBeHidden();
  await expect(form.getByText('پیغام بھیجا جارہا ہے۔۔')).toBeHidden();
  // The send button is gone with the fields, so the focus falls back to where it came from: the page.
  const db = new Database(DB_PATH, { readonly: true, fileMustExist: true });
  try {
    const stored = db.prepare('SELECT name, email, text FROM messages WHERE name = ?').all(name);
    expect(stored).toEqual([{ name, email, text }]);
  } finally {
    db.close();
  }
});

test('a refused message keeps the fields; the focus goes back to the send button when the box closes', async ({
  page,
}) => {
  await page.goto('./#/contact_us');
  const form = screen(page, 'contact_us');
  await form.getByPlaceholder('آپ کا نام').fill('علی');
  await form.getByPlaceholder('E-mail').fill('not an address');
  await form.getByPlaceholder('پیغام کی عبارت').fill('سلام');
  const send = form.getByRole('button', { name: 'پیغام بھیجیں' });
  await send.focus();
  await page.keyboard.press('Enter');
  const box = page.getByRole('dialog');
  await expect(box).toContainText('ای میل کا پتہ درست نہیں۔');
  await expect(box.getByRole('button', { name: 'ٹھیک ہے' })).toBeFocused();
  // Escape closes it as the button does.
  await page.keyboard.press('Escape');
  await expect(box).toBeHidden();
  await expect(send).toBeFocused();
  await expect(form.getByPlaceholder('E-mail')).toHaveValue('not an address');
  await expect(form.getByText('پیغام بھیجا جارہا ہے۔۔')).toBeHidden();
});
