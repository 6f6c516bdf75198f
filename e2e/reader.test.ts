/*
 * Each test asks the service for a fatwa's JSON, opens the same fatwa by its hash address and
 * compares the screen with that reply, so the expected title and file address are not written down
 * twice. The text and PDF tests run in a plain desktop browser, where the copy and download
 * controls show. The last test installs a fake share sheet before the page loads and later reads
 * back what the page handed to it.
 */
import { expect, test, type Page } from '@playwright/test';

// The reader against the service we ship, with its sample data: fatwa 1 is given as text,
// fatwa 51 as a PDF of the site.

const reader = (page: Page) => page.locator('section[data-screen="fatwa"]');

/**
 * The reply's fields that the tests compare. The JSON is cast to this type, not checked, so a
 * field the service leaves out would turn up as undefined in the expected strings.
 */
interface ServiceFatwa {
  id_code: string;
  title: string;
  dar_name: string;
  fatwa_no: string;
  date: string;
  full_pdf_url: string;
}

/** Stands in for the phone's share sheet: records what it is handed, files by name and size. */
async function phoneShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called ahead of goto for
  // the app to find navigator.share when it starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.assign(navigator, {
      share: async (data: ShareData) => {
        // File objects would not survive the trip out of page.evaluate, so each is reduced to
        // plain strings. The first five characters are enough to tell a real PDF, "%PDF-", from an
        // error page saved under a PDF name.
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            head: await f.slice(0, 5).text(),
          })),
        );
        // The reduced list replaces the files of the spread data; a share of text alone is
        // therefore recorded with an empty list, not without the key.
        w.__shared.push({ ...data, files });
      },
      // With no files, every() gives true, so a share of text alone is accepted as well.
      canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'application/pdf'),
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

test('a fatwa given as text: title, question and answer in boxes, its lines, and no PDF control', async ({
  page,
  request,
}) => {
  const fatwa = (await (await request.get('./api/v1/fatwa/1')).json()) as ServiceFatwa;
  await page.goto('./#/fatwa/1');
  const screen = reader(page);
  await expect(screen.locator('h1')).toHaveText(fatwa.title);
  // A list given to toHaveText fixes the number and the order of the headings too: a third
  // heading, or the answer before the question, fails.
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['سوال', 'جواب']);
  await expect(screen.locator('.box').first()).toContainText('عزیز');
  await expect(screen.locator('.lines p')).toHaveText([
    `ماخذ: ${fatwa.dar_name}`,
    `فتوی نمبر: ${fatwa.fatwa_no}`,
    `تاریخ اجراء: ${fatwa.date}`,
  ]);
  await expect(screen.locator('.notice')).toHaveCount(0);
  await expect(screen.locator('iframe')).toHaveCount(0);
  // Chromium on this desktop offers no share sheet, so this is not the phone app: no share
  // buttons, the share text goes to the clipboard instead.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  // Matches the direct children of the controls, so one more button or link beside the copy
  // control fails the test.
  await expect(screen.locator('.controls > *')).toHaveText(['لنک کاپی کریں']);
  await page.screenshot({ path: 'test-results/reader-text.png', fullPage: true });
});

test('a fatwa given as a PDF: the viewer renders its first page, and the download opens the file', async ({
  page,
  request,
}) => {
  const fatwa = (await (await request.get('./api/v1/fatwa/51')).json()) as ServiceFatwa;
  // Guards the sample data: the rest of the test means something only while this fatwa has a PDF.
  expect(fatwa.full_pdf_url).toMatch(/\.pdf$/);
  await page.goto('./#/fatwa/51');
  const screen = reader(page);
  await expect(screen.locator('h1')).toHaveText(fatwa.title);
  await expect(screen.locator('.box')).toHaveCount(0);
  const frame = screen.locator('iframe');
  // new URL without a base throws on a relative address, so the frame's src has to be written in
  // full.
  const src = new URL((await frame.getAttribute('src'))!);
  expect(src.pathname).toBe('/assets/jslibs/pdf.js/web/viewer.html');
  // searchParams decodes the value once, so the PDF's address must be encoded inside the viewer's
  // query to come back whole.
  expect(src.searchParams.get('file')).toBe(fatwa.full_pdf_url);
  const box = (await frame.boundingBox())!;
  expect(box.height).toBe(600);
  // With 0 digits toBeCloseTo allows a difference below half a pixel: for a clientWidth of 360 the
  // target is 352.8, and 353 passes while 352 fails.
  expect(box.width).toBeCloseTo(0.98 * (await screen.evaluate((s) => s.clientWidth)), 0);

  // The first page is drawn once pdf.js has put its canvas into the page's box.
  const firstPage = page
    .frameLocator('section[data-screen="fatwa"] iframe')
    .locator('.page[data-page-number="1"] canvas');
  await expect(firstPage).toBeVisible({ timeout: 15_000 });
  await expect(page.frameLocator('section[data-screen="fatwa"] iframe').locator('#status')).toHaveText('');

  await page.screenshot({ path: 'test-results/reader-pdf.png', fullPage: true });

  const download = screen.getByRole('link', { name: 'ڈاؤن لوڈ PDF' });
  await expect(download).toHaveAttribute('href', fatwa.full_pdf_url);
  // The wait for the new tab starts before the click; begun afterwards, it could miss the event.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), download.click()]);
  // A new tab can report a blank address at first, hence the poll.
  await expect.poll(() => opened.url()).toBe(fatwa.full_pdf_url);
});

test('as the phone app: the share text, and the PDF attached as a file with the fatwa link', async ({
  page,
  request,
}) => {
  const fatwa = (await (await request.get('./api/v1/fatwa/51')).json()) as ServiceFatwa;
  await phoneShareSheet(page);
  await page.goto('./#/fatwa/51');
  const screen = reader(page);
  await expect(screen.locator('h1')).toHaveText(fatwa.title);
  await expect(screen.getByRole('link', { name: 'ڈاؤن لوڈ PDF' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'شئیر لنک' }).click();
  await screen.getByRole('button', { name: 'شئیر PDF' }).click();
  // The leading slash resolves against the site's root and drops the hash: from "/#/fatwa/51" the
  // link becomes "/f/" and the id_code.
  const link = new URL(`/f/${fatwa.id_code}`, page.url()).href;
  // Sharing is asynchronous, so both records are awaited before the comparison below, which
  // depends on their order.
  await expect.poll(() => shared(page)).toHaveLength(2);
  expect(await shared(page)).toEqual([
    { text: `${fatwa.title}\n${fatwa.dar_name}\n ${link}\n`, files: [] },
    {
      title: fatwa.title,
      text: `${fatwa.title}\n${link}`,
      files: [{ name: fatwa.full_pdf_url.split('/').pop(), type: 'application/pdf', head: '%PDF-' }],
    },
  ]);
  // The link shared leads to the fatwa's page on the site.
  expect((await request.get(link)).ok()).toBe(true);
});
