import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { appHolds, pageAsBuilt } from './traffic';

// Markup from the fatwa service must never run, nor hide or cover the app. The site's Content
// Security Policy would stop inline script on its own; it is switched off here so that these
// tests see what the sanitising alone does.
test.use({ bypassCSP: true });

/** Script that, if it ever runs, leaves its name behind for the test to find. */
const hit = (name: string) => `(top.__ran=(top.__ran||[]).concat('${name}'))`;

const HOSTILE: { name: string; html: string }[] = [
  { name: 'script tag', html: `<script>${hit('script')}</script>` },
  { name: 'image onerror', html: `<img src="x" onerror="${hit('onerror')}">` },
  { name: 'javascript: link', html: `<a href="javascript:${hit('link')}">ربط</a>` },
  { name: 'javascript: link in entities', html: `<a href="&#x6A;ava&#x09;script:${hit('link2')}">ربط</a>` },
  { name: 'svg onload', html: `<svg onload="${hit('svg')}"><circle r="5"/></svg>` },
  { name: 'script inside svg', html: `<svg><script>${hit('svg-script')}</script></svg>` },
  { name: 'style tag hiding the page', html: '<style>body{display:none!important}</style>' },
  {
    name: 'style attribute covering the page',
    html: '<div style="position:fixed;inset:0;background:#fff;z-index:2147483647">covered</div>',
  },
  { name: 'iframe', html: `<iframe src="javascript:${hit('iframe')}"></iframe>` },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.__ran=['srcdoc']</script>"></iframe>` },
  {
    name: 'form with an autofocus field',
    html: `<form action="https://evil.test/"><input autofocus onfocus="${hit('focus')}"><button>بھیجیں</button></form>`,
  },
  { name: 'details ontoggle', html: `<details open ontoggle="${hit('toggle')}">x</details>` },
  {
    name: 'noscript mutation',
    html: `<noscript><p title="</noscript><img src=x onerror=${hit('mxss')}>"></noscript>`,
  },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta')}">` },
  { name: 'base address', html: '<base href="https://evil.test/">' },
  { name: 'object', html: `<object data="javascript:${hit('object')}"></object>` },
  { name: 'popover', html: '<div popover="manual" id="p">x</div>' },
];

/** What, of the page's own content, markup could have used to run or to take over. */
async function takenOver(page: Page, scope: string) {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const all = [...root.querySelectorAll('*')];
    return {
      ran: (window as unknown as { __ran?: string[] }).__ran ?? [],
      tags: all
        .map((el) => el.localName)
        .filter((t) =>
          /^(script|style|iframe|form|input|button|svg|object|embed|meta|base|noscript)$/.test(t),
        ),
      attrs: all.flatMap((el) => el.getAttributeNames().filter((a) => /^on|^style$|^popover$|^id$/.test(a))),
      hrefs: all
        .map((el) => el.getAttribute('href') ?? '')
        .filter((h) => /script:/i.test(h.replace(/\s/g, ''))),
      bodyShown: getComputedStyle(document.body).display !== 'none',
    };
  }, scope);
}

/**
 * Resolves once what the page holds has had its chance to act: every image has loaded or failed
 * (an onerror would have fired), then two frames, by which autofocus has been given and a details
 * element's toggle has fired.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

const clean = { ran: [], tags: [], attrs: [], hrefs: [], bodyShown: true };

test.describe('the sanitiser in Chromium', () => {
  let bundle = '';
  test.beforeAll(async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        lib: { entry: 'src/ui/sanitize.ts', formats: ['iife'], name: 'velmoraSanitize' },
      },
    });
    bundle = (Array.isArray(out) ? out[0]! : (out as { output: { code: string }[] })).output[0]!.code;
  });

  async function shown(page: Page, html: string, links = true) {
    await page.setContent('<main id="box"></main>');
    await page.addScriptTag({ content: bundle });
    await page.evaluate(
      ([h, l]) => {
        const api = (window as unknown as { velmoraSanitize: { sanitize(h: string, l: boolean): string } })
          .velmoraSanitize;
        document.getElementById('box')!.innerHTML = api.sanitize(h as string, l as boolean);
      },
      [html, links] as const,
    );
    await settled(page);
  }

  for (const { name, html } of HOSTILE) {
    test(`${name}: nothing runs, nothing covers the page`, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
      await shown(page, `<p>پہلے</p>${html}<p>بعد</p>`);
      expect(await takenOver(page, '#box')).toEqual(clean);
      expect(dialogs).toEqual([]);
      // The fragment did reach the page; a trick such as the noscript one may cost what follows it.
      await expect(page.locator('#box')).toContainText('پہلے');
    });
  }

  test('keeps what fatwas are written with', async ({ page }) => {
    await shown(
      page,
      '<p>پہلی<br>دوسری <mark>سطر</mark></p><table><tr><td>الف</td><td class="arabic card">ب</td></tr></table>' +
        '<a href="https://example.test/x">باہر</a> <a href="#/fatwa/qkE">فتوی</a>',
    );
    const box = page.locator('#box');
    await expect(box.locator('br, mark, table, td')).toHaveCount(5);
    await expect(box.locator('td[class="arabic"]')).toHaveText('ب');
    const outside = box.getByRole('link', { name: 'باہر' });
    await expect(outside).toHaveAttribute('href', 'https://example.test/x');
    await expect(outside).toHaveAttribute('target', '_blank');
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    const inside = box.getByRole('link', { name: 'فتوی' });
    await expect(inside).toHaveAttribute('href', '#/fatwa/qkE');
    await expect(inside).not.toHaveAttribute('target', /./);
  });

  test('inside a link of its own, a fragment keeps the text of its links only', async ({ page }) => {
    await shown(page, '<a href="https://example.test/">ربط</a> <b>ب</b>', false);
    expect(await page.locator('#box').innerHTML()).toBe('ربط <b>ب</b>');
  });
});

test('hostile replies from the service run nothing in the app and leave it usable', async ({ page }) => {
  const rows = HOSTILE.map(({ html }, i) => ({
    id: i + 1,
    title: `عنوان ${i + 1} <mark>نشان</mark> ${html}`,
    dar_name: `ادارہ ${i + 1} ${HOSTILE[(i + 1) % HOSTILE.length]!.html}`,
  }));
  const question = HOSTILE.map((h) => h.html).join('<br>');
  const replies: Record<string, unknown> = {
    visit_count: {},
    app_v: { no: 99, link: `javascript:${hit('update')}` },
    dars: [
      { id: 1, slg: 'x', name: question, shname: question, total_fatawa: 1, ask_active: 1, ask_page_url: '' },
    ],
    dar_fatawa: { rows, total_rows: 400 },
    fatwa: { id_code: '1', title: question, sawal: question, jawab: question, dar_name: question },
  };
  const served: string[] = [];
  await pageAsBuilt(page);
  await page.route('**/api/v1/**', (route) => {
    const kind = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    served.push(kind);
    return route.fulfill({ json: replies[kind] ?? {} });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));

  const kinds = ['visit_count', 'app_v', 'dars', 'dar_fatawa'];
  const replied = Promise.all(
    kinds.map((kind) => page.waitForResponse((r) => r.url().includes(`/api/v1/${kind}`))),
  );
  await page.goto('./');
  const list = page.locator('section[data-screen=""] .fatawa-list');
  await expect(list.locator('li a')).toHaveCount(HOSTILE.length);
  // Every reply has reached the page; the frames after it show what the app made of them.
  await replied;
  await settled(page);
  expect(served).toEqual(kinds);

  expect(await takenOver(page, '.fatawa-list ul')).toEqual(clean);
  expect(await page.locator('a[href^="javascript:" i]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  // The text around the markup is all there, highlights included.
  await expect(list.locator('li a').nth(4)).toContainText('عنوان 5');
  await expect(list.locator('li a').nth(4)).toContainText('ادارہ 5');
  await expect(list.locator('mark')).toHaveCount(HOSTILE.length);
  // Nothing lies over the app: its own controls still take a tap.
  await page.locator('a.banner').click({ trial: true, timeout: 2000 });
  await list.getByRole('button', { name: 'صفحہ 2', exact: true }).click({ trial: true, timeout: 2000 });
  // A script address for the update is not kept, so it is offered nowhere.
  await page.getByRole('button', { name: 'مزید' }).click();
  await expect(page.getByRole('menuitem', { name: 'تعارف ورابطہ' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'ایپ شئیر کریں' })).toHaveCount(0);
});

test('hostile markup in the reader and in its share text runs nothing and covers nothing', async ({
  page,
}) => {
  const markup = HOSTILE.map((h) => h.html).join('<br>');
  const text = {
    id_code: 'x1',
    title: `عنوان <mark>نشان</mark> ${markup}`,
    sawal: `سوال ${markup}`,
    jawab: `جواب ${markup}`,
    dar_name: `ادارہ ${markup}`,
    fatwa_no: `<img src=x onerror="${hit('number')}">`,
    date: `<script>${hit('date')}</script>`,
    pdf_url: '',
    full_pdf_url: '',
  };
  // A PDF whose address is a script: the viewer gets it only as a value, the download refuses it.
  const pdf = { ...text, id_code: 'x2', pdf_url: 'x', full_pdf_url: `javascript:${hit('pdf')}` };
  await pageAsBuilt(page);
  await page.route('**/api/v1/**', (route) => {
    const [, , , kind, id] = new URL(route.request().url()).pathname.split('/');
    return route.fulfill({ json: kind === 'fatwa' ? (id === '2' ? pdf : text) : kind === 'dars' ? [] : {} });
  });
  // The phone's share sheet, recording the text it is handed.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.assign(navigator, { share: (data: ShareData) => void w.__shared.push(data.text ?? '') });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));

  const reader = page.locator('section[data-screen="fatwa"]');
  await page.goto('./#/fatwa/1');
  await expect(reader.locator('.box')).toHaveCount(2);
  await expect(reader.locator('h1 mark')).toHaveText('نشان');
  await settled(page);
  // The title, both boxes and the lines; the reader's own buttons stand beside them.
  for (const part of ['h1', '.box', '.box + h2 + .box', '.lines']) {
    expect(await takenOver(page, `section[data-screen="fatwa"] ${part}`)).toEqual(clean);
  }
  // The number and date are shown as the text they are.
  await expect(reader.locator('.lines p').nth(1)).toContainText('<img src=x');
  await expect(reader.locator('.lines p').nth(2)).toContainText('<script>');

  await reader.getByRole('button', { name: 'شئیر لنک' }).click();
  // The share sheet's code comes at the first share, so the text reaches it a moment later.
  const sharedTexts = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  await expect.poll(async () => (await sharedTexts()).length).toBe(1);
  const [shared] = await sharedTexts();
  expect(shared).toMatch(/^عنوان نشان /);
  expect(shared).not.toMatch(/<\/?[a-z]/i);
  expect(shared).toMatch(/\n https?:\/\/[^/]+\/f\/x1\n$/);
  // Nothing lies over the app: its own controls still take a tap.
  await page.locator('a.banner').click({ trial: true, timeout: 2000 });
  await reader.getByRole('button', { name: 'شئیر لنک' }).click({ trial: true, timeout: 2000 });

  await page.goto('./#/fatwa/2');
  const frame = reader.locator('iframe');
  await expect(frame).toHaveCount(1);
  const src = new URL((await frame.getAttribute('src'))!);
  expect(src.origin).toBe(new URL(page.url()).origin);
  expect(src.searchParams.get('file')).toBe(pdf.full_pdf_url);
  // The site's viewer refuses a file that is not the site's own.
  await expect(page.frameLocator('section[data-screen="fatwa"] iframe').locator('main')).toContainText(
    'نہیں کھولی',
  );
  await settled(page);
  expect(await takenOver(page, 'section[data-screen="fatwa"] .lines')).toEqual(clean);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
});

test('hostile search results run nothing and cover nothing; the matched words stay marked', async ({
  page,
}) => {
  const rows = HOSTILE.map(({ html }, i) => ({
    id: i + 1,
    title: `نتیجہ ${i + 1} <mark>نشان</mark> ${html}`,
    dar_name: `ادارہ ${i + 1} ${HOSTILE[(i + 1) % HOSTILE.length]!.html}`,
  }));
  await page.route('**/api/v1/**', (route) => {
    const kind = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    if (kind === 'search')
      return route.fulfill({ json: { q: 'نشان', total_rows: 400, search_time: 0.1, limit: 20, rows } });
    return route.fulfill({ json: kind === 'dars' ? [] : {} });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));

  await page.goto('./');
  await appHolds(page);
  const box = page.locator('section[data-screen=""]').getByRole('search');
  await box.getByRole('searchbox').fill('نشان');
  const replied = page.waitForResponse((r) => r.url().includes('/api/v1/search/'));
  await box.getByRole('button', { name: 'تلاش', exact: true }).click();
  await replied;
  const results = page.locator('section[data-screen="search"] .results');
  await expect(results.locator('.rows a')).toHaveCount(HOSTILE.length);
  await settled(page);

  expect(await takenOver(page, '.results .rows')).toEqual(clean);
  expect(await page.locator('a[href^="javascript:" i]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  await expect(results.locator('.rows a').nth(4)).toContainText('5. نتیجہ 5');
  await expect(results.locator('.rows a').nth(4)).toContainText('ادارہ 5');
  await expect(results.locator('mark')).toHaveCount(HOSTILE.length);
  // Nothing lies over the app: its own controls still take a tap.
  await page.locator('a.banner').click({ trial: true, timeout: 2000 });
  await page
    .locator('section[data-screen="search"]')
    .getByRole('searchbox')
    .click({ trial: true, timeout: 2000 });
  await results.getByRole('button', { name: 'صفحہ 2', exact: true }).click({ trial: true, timeout: 2000 });
});

test('hostile institution and category names run nothing and cover nothing on their screens', async ({
  page,
}) => {
  const markup = HOSTILE.map((h) => h.html).join('<br>');
  const replies: Record<string, unknown> = {
    dars: [],
    dar: {
      id: 1,
      slg: 'x',
      name: `ادارہ ${markup}`,
      abwab: [
        { id: 5, p_id: 0, name: `باب ${markup}` },
        { id: 6, p_id: 5, name: `ذیلی ${markup}`, fatawa: [{ id: 9, title: markup }] },
      ],
    },
    dar_fatawa: { rows: [], total_rows: 0 },
  };
  await page.route('**/api/v1/**', (route) => {
    const kind = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    return route.fulfill({ json: replies[kind] ?? {} });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));

  await page.goto('./#/d/x');
  const home = page.locator('section[data-screen="dar_home"]');
  await expect(home.locator('h1')).toContainText('ادارہ');
  await settled(page);
  expect(await takenOver(page, 'section[data-screen="dar_home"] h1')).toEqual(clean);

  await home.getByRole('link', { name: /^باب/ }).click();
  const bab = page.locator('section[data-screen="dar_bab"]');
  await expect(bab.locator('h1')).toContainText('ادارہ');
  await settled(page);
  expect(await takenOver(page, 'section[data-screen="dar_bab"] h1')).toEqual(clean);
  // Category names and a category's own fatwa titles are plain text: the markup shows as written.
  await expect(bab.locator('h2')).toContainText('<script>');
  await expect(bab.getByRole('link', { name: /^ذیلی/ })).toContainText('<iframe');
  expect(await page.locator('a[href^="javascript:" i]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([]);
  expect(dialogs).toEqual([]);
  // Nothing lies over the app: its own controls still take a tap.
  await page.locator('a.banner').click({ trial: true, timeout: 2000 });
  await bab.getByRole('link', { name: /^ذیلی/ }).click({ trial: true, timeout: 2000 });
});
