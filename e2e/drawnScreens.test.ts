import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appHolds, quiet, recordApi } from './traffic';

// A deep link to a calculator or the converter paints the screen as the build drew it, before the
// app's code or the screen's own has come; the app takes that drawing over once they are in.
// Without a worker, so that the page fetches the screen's code itself, where the test holds it.
test.use({ serviceWorkers: 'block' });

const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** Holds the screen's own chunk until the test lets it through. */
async function holdChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return async () => {
    release();
    await appHolds(page);
  };
}

/** Whether the app holds the page yet: until it does, the page's line keeps the deep-link mark. */
const held = (page: Page) => page.evaluate(() => !document.documentElement.classList.contains('deep-link'));

test('the zakat form is drawn before its code comes, and what is typed on it then counts', async ({
  page,
}) => {
  const release = await holdChunk(page, 'ZakatScreen');
  // The held chunk is preloaded, which holds the page's load back too.
  await page.goto('./#/zakat', { waitUntil: 'domcontentloaded' });
  const zakat = screen(page, 'zakat');
  await expect(zakat.getByRole('heading', { level: 1 })).toHaveText('زکوۃ کا حساب لگانے کا آسان فارم');
  expect(await held(page)).toBe(false);
  await expect(screen(page, '')).toBeHidden();
  // Its first chapter: the rest is drawn by the app, after the first paint.
  await zakat.locator('#zk-0').tap();
  await page.keyboard.type('100000');
  expect(await held(page)).toBe(false);

  await release();
  await expect(zakat.locator('#zk-0')).toHaveValue('100000');
  await zakat.locator('#zk-silver').fill('2500');
  await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 2500 روپے');
  // The very nodes drawn, taken over: one form, and home still unbuilt.
  await expect(page.locator('#zk-0')).toHaveCount(1);
  expect(await screen(page, '').evaluate((s) => s.children.length)).toBe(0);
  // And the app answers it from then on.
  await zakat.locator('#zk-0').fill('200000');
  await expect(zakat.getByTestId('zk-due')).toHaveText('مقدار زکوۃ: 5000 روپے');
});

test('a unit chosen on the drawn converter is the one converted once the app holds it', async ({ page }) => {
  const release = await holdChunk(page, 'ConverterScreen');
  await page.goto('./#/wzn', { waitUntil: 'domcontentloaded' });
  const wzn = screen(page, 'wzn');
  await expect(wzn.getByRole('heading', { level: 1 })).toBeVisible();
  await wzn.locator('#wzn-from').selectOption({ label: 'میٹر' });
  expect(await held(page)).toBe(false);
  await release();
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('1 میٹر = 100 سینٹی میٹر');
});

// The drawn lists do not follow the group's choice until the app holds them: a unit picked in
// them after it belongs to the group before, and the converter starts the new group at its first.
test('a group chosen on the drawn converter is taken, and a unit of the group before is not', async ({
  page,
}) => {
  const release = await holdChunk(page, 'ConverterScreen');
  await page.goto('./#/wzn', { waitUntil: 'domcontentloaded' });
  const wzn = screen(page, 'wzn');
  await expect(wzn.getByRole('heading', { level: 1 })).toBeVisible();
  await wzn.locator('#wzn-grp').selectOption({ label: 'تول' });
  await wzn.locator('#wzn-from').selectOption({ label: 'میٹر' });
  await release();
  await expect(wzn.getByTestId('wzn-answer')).toHaveText('1 گرام = 1 گرام');
  await wzn.locator('#wzn-from').selectOption({ label: 'تولہ' });
  await expect(wzn.getByTestId('wzn-answer')).toContainText('1 تولہ =');
});

// The address changed while the page loaded: the zakat form was drawn, the converter is asked for.
test('a drawing of a screen the address no longer asks for is drawn over, not taken over', async ({
  page,
}) => {
  const release = await holdChunk(page, 'index');
  await page.goto('./#/zakat', { waitUntil: 'domcontentloaded' });
  await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/wzn'));
  await release();
  await expect(screen(page, 'wzn').getByRole('heading', { level: 1 })).toBeVisible();
  await expect(screen(page, 'zakat')).toBeHidden();
  await expect(page.locator('main > section:not(.off)')).toHaveCount(1);
});

test('a drawn form whose code cannot come gives way to the line that says so, and its retry brings it', async ({
  page,
}) => {
  await page.route(/\/assets\/FidyaScreen-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('./#/wasiat', { waitUntil: 'domcontentloaded' });
  const wasiat = screen(page, 'wasiat');
  await expect(wasiat.getByRole('alert')).toBeVisible();
  await expect(wasiat.locator('#wst-0')).toHaveCount(0);
  // Once the page has asked for the later code too (no worker fetches it), which brings the
  // screen as well when it comes: the retry is then the only way back.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/SideMenu-[\w-]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await wasiat.getByRole('button').tap();
  await expect(wasiat.locator('#wst-0')).toBeVisible();
  await expect(wasiat.getByRole('alert')).toHaveCount(0);
});

test('each drawn screen is taken over without a mismatch', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  for (const [address, name] of [
    ['#/zakat', 'zakat'],
    ['#/wasiat', 'wasiat'],
    ['#/edda', 'edda'],
    ['#/wzn', 'wzn'],
    ['#/wzn_smry', 'wzn_smry'],
    ['#/about', 'about'],
    ['#/fatwa/1', 'fatwa'],
    ['#/d/nmoona-awwal/bab/1002', 'dar_bab'],
  ] as const) {
    await page.goto('about:blank');
    await page.goto('./' + address);
    await appHolds(page);
    await expect(screen(page, name).getByRole('heading', { level: 1 })).toBeVisible();
    const drawn = await page.evaluate(
      () => (window as unknown as { velmoraDrawn?: Promise<string | null> }).velmoraDrawn,
    );
    expect(drawn, address).toBe(address);
  }
  expect(errors).toEqual([]);
});

// A fatwa and a category are drawn by the service from its own replies, which the drawing carries.
test("a fatwa's deep link shows it before the app's code comes, and the app holds it without asking again", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sent = recordApi(page);
  const release = await holdChunk(page, 'index');
  await page.goto('./#/fatwa/1', { waitUntil: 'domcontentloaded' });
  const reader = screen(page, 'fatwa');
  await expect(reader.getByRole('heading', { level: 1 })).toHaveText(
    'گرمیوں میں عشاء کی نماز کا وقت کب تک رہتا ہے؟',
  );
  await expect(reader.getByText('ماخذ: دار الافتاء نمونہ اول')).toBeAttached();
  // Its question and answer are markup, which the service draws only as waiting for the app.
  await expect(reader.locator('.box').first()).toHaveAttribute('data-pending', '');
  expect(await held(page)).toBe(false);

  await release();
  await expect(reader.locator('.box').first()).toContainText('میرے ایک عزیز نے پوچھا ہے');
  await expect(reader.getByText('الجواب حامداً و مصلیاً')).toBeVisible();
  await quiet(page);
  expect(sent.filter((url) => url.startsWith('/api/v1/fatwa/'))).toEqual([]);
  // The app answers its controls, from the fatwa the drawing brought.
  await reader.getByRole('button', { name: 'لنک کاپی کریں' }).tap();
  await expect(page.getByRole('dialog')).toContainText('لنک کاپی ہو گیا۔');
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `گرمیوں میں عشاء کی نماز کا وقت کب تک رہتا ہے؟\nدار الافتاء نمونہ اول\n ${origin}/f/n1\n`,
  );
});

test("a category's deep link shows its institution and name before the app's code comes, then its list", async ({
  page,
}) => {
  const release = await holdChunk(page, 'index');
  await page.goto('./#/d/nmoona-awwal/bab/1002', { waitUntil: 'domcontentloaded' });
  const bab = screen(page, 'dar_bab');
  await expect(bab.getByRole('heading', { level: 1 })).toHaveText('دار الافتاء نمونہ اول');
  await expect(bab.getByRole('heading', { level: 2 }).first()).toHaveText('نماز');
  expect(await held(page)).toBe(false);
  await release();
  await expect(bab.locator('.fatawa-list li a').first()).toBeVisible();
  // A sub-category, by touch, once the app holds the page.
  await bab.getByRole('link', { name: 'اوقاتِ نماز' }).tap();
  await expect(page).toHaveURL(/#\/d\/nmoona-awwal\/bab\/1003$/);
  await expect(bab.getByRole('heading', { level: 2 }).first()).toHaveText('اوقاتِ نماز');
});

test('a deep link whose drawing does not come opens as the app draws it, from its own request', async ({
  page,
}) => {
  const sent = recordApi(page);
  await page.route(/\/drawn\//, (route) => route.abort());
  await page.goto('./#/fatwa/1');
  await expect(screen(page, 'fatwa').getByRole('heading', { level: 1 })).toHaveText(
    'گرمیوں میں عشاء کی نماز کا وقت کب تک رہتا ہے؟',
  );
  expect(sent).toContain('/api/v1/fatwa/1');
});

// The service draws the reader as a browser without a share sheet has it; a phone's has one.
test("on a phone with a share sheet, the drawn reader gains the phone's controls without a mismatch", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: async () => undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  await page.goto('./#/fatwa/1');
  await appHolds(page);
  const reader = screen(page, 'fatwa');
  await expect(reader.getByRole('button', { name: 'شئیر لنک' })).toBeVisible();
  await expect(reader.getByRole('button', { name: 'لنک کاپی کریں' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
