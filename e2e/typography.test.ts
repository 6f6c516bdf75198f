import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inkFaults } from './inkBoxes';
import { fakeService as shippedReplies, REPLIES, SCREEN_ADDRESSES } from './fakeService';
import { countShifts, layoutShift } from './pageProbes';
import { appHolds, quiet } from './traffic';

// Urdu set in Nastaliq on a narrow phone: nothing clipped, numbers and dates whole, no full stop
// alone on a line, underlines clear of the letters, whole choices in the selects, one size per kind
// of label, and every text in the app's two faces.

test.use({ serviceWorkers: 'block' });

const OUT = 'test-results/R';
const screen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

const ROWS = Array.from({ length: 20 }, (_, i) => ({
  id: 100 + i,
  title: `وضو اور غسل کے بارے میں سوال نمبر ${i + 1}، مورخہ 22 دسمبر 2026۔`,
  dar_name: 'دار الافتاء الف',
}));

async function fakeService(page: Page): Promise<void> {
  await page.route('**/api/v1/**', (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.slice('/api/v1'.length);
    if (path === '/search/')
      return route.fulfill({
        json: { q: url.searchParams.get('q'), total_rows: 240, search_time: 0.1, limit: 20, rows: ROWS },
      });
    if (path === '/dar_fatawa/') return route.fulfill({ json: { rows: ROWS, total_rows: 240 } });
    if (path === '/dars/') return route.fulfill({ json: [] });
    return route.fulfill({ json: {} });
  });
}

/** The phone's text size at twice the normal: the root size is what rem sizes follow. */
const largeText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 32px !important; }' });

/** Each screen looked at, and what brings it into the state worth looking at. */
const SCREENS: { name: string; address: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'edda',
    address: '#/edda',
    ready: async (page) => {
      await screen(page, 'edda').locator('#edda-date').fill('2026-08-12');
      await expect(screen(page, 'edda').getByTestId('edda-end')).toContainText('2026');
    },
  },
  {
    name: 'zakat',
    address: '#/zakat',
    ready: async (page) => {
      const zakat = screen(page, 'zakat');
      await zakat.locator('#zk-silver').fill('2500');
      await zakat.locator('#zk-0').fill('600000');
      await expect(zakat.getByTestId('zk-due')).toBeVisible();
    },
  },
  {
    name: 'wzn',
    address: '#/wzn',
    ready: async (page) => {
      await screen(page, 'wzn').locator('#wzn-input').fill('12.5');
      await expect(screen(page, 'wzn').getByTestId('wzn-answer')).toBeVisible();
    },
  },
  {
    name: 'wasiat',
    address: '#/wasiat',
    ready: async (page) => {
      await screen(page, 'wasiat').locator('#wst-0').fill('1200');
      await screen(page, 'wasiat').locator('#wst-price').fill('150');
      await expect(screen(page, 'wasiat').getByTestId('wst-result')).toBeVisible();
    },
  },
  {
    name: 'search',
    address: '#/search/' + encodeURIComponent('وضو'),
    ready: async (page) => {
      await expect(screen(page, 'search').locator('.rows a')).toHaveCount(20);
    },
  },
];

async function open(page: Page, address: string, ready: (page: Page) => Promise<void>): Promise<void> {
  await fakeService(page);
  await page.goto('./' + address);
  await ready(page);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * What, on the shown screen, breaks the rules of the type. Run in the page; the reasons come back
 * as text, so a failure says where.
 */
function typeFaults(): string[] {
  const faults: string[] = [];
  const where = (el: Element) =>
    `${el.localName}${el.id ? '#' + el.id : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const root = document.querySelector('#app')!;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    // The banner's lettering belongs to the drawing (a picture with its own label), not to the page's text.
    if (t.data.trim() !== '' && t.parentElement && shown(t.parentElement) && !t.parentElement.closest('svg'))
      texts.push(t);
  }
  const lineOf = (r: DOMRect) => Math.round(r.top + r.height / 2);

  // Every text in one of the two faces, and the face loaded.
  const face = (el: Element) =>
    (getComputedStyle(el).fontFamily.split(',')[0] ?? '').replace(/["']/g, '').trim();
  const faces = new Set(['Noto Nastaliq Urdu', 'Noto Naskh Arabic']);
  for (const t of texts)
    if (!faces.has(face(t.parentElement!)))
      faults.push(`face ${face(t.parentElement!)}: ${where(t.parentElement!)}`);
  for (const el of root.querySelectorAll('input, select, textarea, button'))
    if (shown(el) && !faces.has(face(el))) faults.push(`face ${face(el)}: ${where(el)}`);
  if (!document.fonts.check('16px "Noto Nastaliq Urdu"', 'اردو')) faults.push('Nastaliq not loaded');

  // Numbers and dates on one line, unless longer than a line.
  for (const el of root.querySelectorAll('bdi, .num, .nowrap'))
    if (shown(el) && !el.classList.contains('long')) {
      const lines = new Set([...el.getClientRects()].map(lineOf));
      if (lines.size > 1) faults.push(`split over ${lines.size} lines: ${where(el)}`);
    }

  // No full stop alone at the start of a line: it stands on the line of what it follows.
  for (const t of texts)
    for (let i = t.data.indexOf('۔'); i >= 0; i = t.data.indexOf('۔', i + 1)) {
      const range = document.createRange();
      range.setStart(t, i);
      range.setEnd(t, i + 1);
      const stop = range.getClientRects()[0];
      if (!stop) continue;
      // What precedes it in reading order: the text before it, or the element before this text.
      let prevRect: DOMRect | undefined;
      if (t.data.slice(0, i).trim() !== '') {
        const j = t.data.slice(0, i).trimEnd().length;
        range.setStart(t, j - 1);
        range.setEnd(t, j);
        prevRect = range.getClientRects()[0];
      } else {
        const prev = t.previousSibling;
        const rects = prev instanceof Element ? [...prev.getClientRects()] : [];
        prevRect = rects[rects.length - 1];
      }
      if (prevRect && Math.abs(lineOf(prevRect) - lineOf(stop)) > stop.height / 2)
        faults.push(`"۔" alone on a line: ${where(t.parentElement!)}`);
    }

  // Underlines below the descenders, broken where a stroke crosses them.
  for (const a of root.querySelectorAll('a'))
    if (shown(a) && getComputedStyle(a).textDecorationLine.includes('underline')) {
      const s = getComputedStyle(a);
      if (
        s.textUnderlineOffset === 'auto' ||
        parseFloat(s.textUnderlineOffset) < 0.3 * parseFloat(s.fontSize)
      )
        faults.push(`underline offset ${s.textUnderlineOffset}: ${where(a)}`);
      if (s.textDecorationSkipInk === 'none') faults.push(`skip-ink none: ${where(a)}`);
    }

  // No box cut short of its text: a control holds its face's full line, a clipping box its content.
  const probe = document.createElement('span');
  probe.textContent = 'بیگھا ۔ ے';
  probe.style.cssText = 'position:absolute;visibility:hidden;line-height:normal;white-space:nowrap';
  document.body.append(probe);
  for (const el of root.querySelectorAll<HTMLElement>(
    'input:not([type=radio]):not([type=checkbox]), select, button',
  )) {
    if (!shown(el)) continue;
    const s = getComputedStyle(el);
    probe.style.fontFamily = s.fontFamily;
    probe.style.fontSize = s.fontSize;
    const need = probe.getBoundingClientRect().height;
    const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
    if (el.innerText.trim() !== '' || el.localName !== 'button')
      if (inner + 1 < Math.min(need, 2 * parseFloat(s.fontSize)))
        faults.push(`control ${inner.toFixed(0)} px for a ${need.toFixed(0)} px line: ${where(el)}`);
  }
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (!shown(el) || el.localName === 'select') continue;
    const s = getComputedStyle(el);
    if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1)
      faults.push(`clips ${el.scrollHeight - el.clientHeight} px: ${where(el)}`);
  }

  // A select shows its whole choice: wrapped inside a field that grows, or on one line that fits.
  for (const select of root.querySelectorAll('select')) {
    if (!shown(select)) continue;
    const s = getComputedStyle(select);
    if (s.whiteSpace === 'normal' && s.appearance === 'base-select') {
      const chosen = select.selectedIndex;
      for (const option of select.options) {
        select.selectedIndex = option.index;
        if (select.scrollHeight > select.clientHeight + 1 || select.scrollWidth > select.clientWidth + 1)
          faults.push(`choice cut: ${where(select)} "${option.text}"`);
      }
      select.selectedIndex = chosen;
      continue;
    }
    probe.style.fontFamily = s.fontFamily;
    probe.style.fontSize = s.fontSize;
    // The arrow takes about a line's height at the far end.
    const room =
      select.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - parseFloat(s.fontSize);
    for (const option of select.options) {
      probe.textContent = option.text;
      const width = probe.getBoundingClientRect().width;
      if (width > room)
        faults.push(
          `choice cut (${width.toFixed(0)} > ${room.toFixed(0)} px): ${where(select)} "${option.text}"`,
        );
    }
  }
  probe.remove();

  // Form labels in one size: the size of help notes, 14 px at the normal text size.
  const small = `${parseFloat(getComputedStyle(document.documentElement).fontSize) * 0.875}px`;
  for (const label of root.querySelectorAll('form label:not(.choice), .card label'))
    if (shown(label) && getComputedStyle(label).fontSize !== small)
      faults.push(`label ${getComputedStyle(label).fontSize}: ${where(label)}`);

  return faults;
}

const evalFaults = async (page: Page) => {
  const faults = (await page.evaluate(`(${typeFaults.toString()})()`)) as string[];
  // The zakat form's entries, drawn only as they come near, drawn all for the look at the ink.
  await page.addStyleTag({ content: '.chapter, .item { content-visibility: visible !important; }' });
  return [...faults, ...(await page.evaluate(inkFaults))];
};

for (const width of [320, 360]) {
  for (const large of [false, true]) {
    test.describe(`${width} px${large ? ', text at 200 %' : ''}`, () => {
      test.use({ viewport: { width, height: 740 } });
      for (const s of SCREENS) {
        test(s.name, async ({ page }) => {
          await open(page, s.address, s.ready);
          if (large) await largeText(page);
          expect(await evalFaults(page)).toEqual([]);
          const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
          expect(scrollWidth, 'nothing pushes the page sideways').toBeLessThanOrEqual(width);
          await page.screenshot({
            path: `${OUT}/type-${s.name}-${width}${large ? '-200' : ''}.png`,
            fullPage: true,
          });
        });
      }
    });
  }
}

test.describe('dark', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 740 } });
  for (const s of SCREENS)
    test(s.name, async ({ page }) => {
      await open(page, s.address, s.ready);
      expect(await evalFaults(page)).toEqual([]);
      await page.screenshot({ path: `${OUT}/type-${s.name}-dark.png`, fullPage: true });
    });
});

test('the iddah end date and the full stop after the link hold at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await open(page, SCREENS[0]!.address, SCREENS[0]!.ready);
  const edda = screen(page, 'edda');
  const end = edda.getByTestId('edda-end').locator('strong');
  await expect(end).toHaveText(/^\d{1,2} \S+ \d{4}$/);
  // One box per direction run, all on one line.
  const tops = await end.evaluate((el) => [
    ...new Set([...el.getClientRects()].map((r) => Math.round(r.top))),
  ]);
  expect(tops).toHaveLength(1);
  const link = edda.locator('a[href="#/fatwa/ok7"]');
  const [linkEnd, stop] = await link.evaluate((a) => {
    const rects = [...a.getClientRects()];
    const range = document.createRange();
    range.selectNodeContents(a.nextSibling!);
    return [rects[rects.length - 1]!.top, range.getClientRects()[0]!.top];
  });
  expect(Math.abs(linkEnd - stop)).toBeLessThan(8);
});

test('the Nastaliq face lays out and paints a long paragraph', async ({ page }) => {
  await page.goto('./#/about');
  // The screen built and held by the app, so that nothing the app still draws there comes
  // between: the screen comes drawn in the page, and taking it over drops what is not its own.
  await expect(screen(page, 'about').getByText('3.28')).toBeVisible();
  await appHolds(page);
  await page.evaluate(() => document.fonts.load('16px "Noto Nastaliq Urdu"', 'اردو'));
  const words =
    'زکوۃ کا نصاب ساڑھے باون تولہ چاندی ہے، جس کی قیمت بازار کے بھاؤ سے معلوم کرکے درج کیجئے اور حساب دیکھئے۔ ';
  const ms = await page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const p = document.createElement('p');
        p.id = 'long-paragraph';
        p.textContent = text;
        const t0 = performance.now();
        document.querySelector('section[data-screen="about"]')!.append(p);
        void p.getBoundingClientRect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    words.repeat(200),
  );
  const used = await page.evaluate(() => document.fonts.check('16px "Noto Nastaliq Urdu"', 'اردو'));
  expect(used).toBe(true);
  // Drawn in the face itself, every glyph of it, not in a fallback: Chromium's own count of what
  // each font drew in the paragraph, once its frame is out. Asked again if the page's nodes were
  // numbered anew between the look-up and the question.
  const client = await page.context().newCDPSession(page);
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  const drawnIn = async () => {
    const { root } = await client.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await client.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#long-paragraph',
    });
    const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  };
  let families: string[] = [];
  await expect(async () => {
    families = await drawnIn();
  }).toPass();
  await client.detach();
  expect(families).toEqual(['Noto Nastaliq Urdu']);
  console.log(`Nastaliq: ${words.repeat(200).length} characters laid out and painted in ${ms.toFixed(0)} ms`);
});

test('a field far down the zakat form, drawn only as it comes near, shows its focus ring whole', async ({
  page,
}) => {
  await open(page, '#/zakat', async (page) => {
    await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
  });
  const field = screen(page, 'zakat').locator('#zk-20');
  await field.focus();
  const box = (await field.boundingBox())!;
  const ring = await field.evaluate((el) => getComputedStyle(el).outlineColor.match(/\d+/g)!.map(Number));
  // The ring is 2 px wide, 2 px out from the field; the field is flush with its entry's right and
  // bottom edges, where drawing kept within the entry would cut it. Each strip runs along one
  // side, 5 px deep from the field's edge, and every line across it must cross the ring.
  const strips = [
    { across: 'rows', clip: { x: box.x + box.width, y: box.y + 4, width: 5, height: box.height - 8 } },
    { across: 'columns', clip: { x: box.x + 4, y: box.y + box.height, width: box.width - 8, height: 5 } },
  ] as const;
  const shots = await Promise.all(strips.map(({ clip }) => page.screenshot({ clip })));
  // Read in a page of its own: the app's policy admits no data: images.
  const reader = await page.context().newPage();
  const crossing = await reader.evaluate(
    async ({ strips, ring }) => {
      const out: number[] = [];
      for (const { png, across } of strips) {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, img.width, img.height).data;
        const inked = (x: number, y: number) => {
          const i = (y * img.width + x) * 4;
          return ring.every((c, k) => Math.abs(px[i + k]! - c) < 40);
        };
        const [lines, depth] = across === 'rows' ? [img.height, img.width] : [img.width, img.height];
        let crossed = 0;
        for (let l = 0; l < lines; l++) {
          let hit = false;
          for (let d = 0; d < depth && !hit; d++) hit = across === 'rows' ? inked(d, l) : inked(l, d);
          if (hit) crossed++;
        }
        out.push(crossed / lines);
      }
      return out;
    },
    { strips: strips.map(({ across }, i) => ({ across, png: shots[i]!.toString('base64') })), ring },
  );
  await reader.close();
  for (const share of crossing) expect(share).toBe(1);
});

test.describe('the zakat form, whose lower entries are drawn only as they come near, opens without moving', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 800, height: 1280 },
  ])
    test(`${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await countShifts(page);
      await open(page, '#/zakat', async (page) => {
        await expect(screen(page, 'zakat').getByRole('heading', { level: 1 })).toBeVisible();
      });
      // Once the fonts are in and the page has drawn what it asked for, a frame on: an entry laid out
      // at its guessed size moves what follows it then.
      await page.evaluate(() => document.fonts.ready);
      await quiet(page);
      expect(await layoutShift(page)).toBe(0);
    });
});

// Every screen and every overlay as a phone shows it, small and common, light and dark: no text
// into another, none cut by its box. The pictures are kept for looking at one by one.
const OVERLAYS: { name: string; address: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'side-menu',
    address: '#/',
    open: async (page) => {
      await page.getByRole('button', { name: 'مینیو' }).tap();
      await expect(page.locator('nav.side-menu')).toBeVisible();
      await page.locator('nav.side-menu').getByText('تعارف ورابطہ').tap();
      const last = page.locator('nav.side-menu').getByRole('link', { name: 'رابطہ' });
      await expect(last).toBeVisible();
      // On a short screen the open sub-entries are below its edge, and the menu scrolls to them.
      await last.scrollIntoViewIfNeeded();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    },
  },
  {
    name: 'bar-dropdown',
    address: '#/',
    open: async (page) => {
      await page.getByRole('button', { name: 'مزید' }).tap();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'filter',
    address: '#/',
    open: async (page) => {
      await screen(page, '').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).tap();
      await expect(screen(page, '').getByRole('radiogroup')).toBeVisible();
    },
  },
  {
    name: 'filter-search',
    address: '#/search/' + encodeURIComponent('نماز'),
    open: async (page) => {
      await screen(page, 'search').getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).tap();
      await expect(screen(page, 'search').getByRole('radiogroup')).toBeVisible();
    },
  },
  {
    name: 'message-box',
    address: '#/contact_us',
    open: async (page) => {
      const form = screen(page, 'contact_us');
      await form.getByPlaceholder('آپ کا نام').fill('علی');
      await form.getByPlaceholder('E-mail').fill('ali@example.org');
      await form.getByPlaceholder('پیغام کی عبارت').fill('سلام');
      await form.getByRole('button', { name: 'پیغام بھیجیں' }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'unit-list',
    address: '#/wzn',
    open: async (page) => {
      const from = screen(page, 'wzn').locator('#wzn-from');
      await from.tap();
      await expect.poll(() => from.evaluate((s) => s.matches(':open'))).toBe(true);
    },
  },
  {
    name: 'update-notice',
    address: '#/zakat',
    open: async (page) => {
      // It comes with the next screen asked for.
      await expect(screen(page, 'zakat')).toBeVisible();
      // Once the reply is in, whenever that is.
      await expect(async () => {
        await page.evaluate(() => (location.hash = location.hash === '#/about' ? '#/zakat' : '#/about'));
        await expect(page.locator('.update-notice')).toBeVisible({ timeout: 500 });
      }).toPass();
    },
  },
  {
    name: 'filter-on',
    address: '#/',
    open: async (page) => {
      const home = screen(page, '');
      await home.getByRole('button', { name: 'مخصوص دار الافتاء میں تلاش' }).tap();
      await home.getByRole('radiogroup').getByText('دار العلوم', { exact: true }).tap();
      await expect(home.locator('.filter-on')).toBeVisible();
    },
  },
];

const EVERY = [
  ...SCREEN_ADDRESSES.map((s) => ({
    name: s.name || 'home',
    address: s.address,
    open: async (page: Page) => {
      await expect(screen(page, s.name)).toBeVisible();
      await expect(screen(page, s.name).locator('.notice')).toHaveCount(0);
    },
  })),
  ...OVERLAYS,
];

for (const scheme of ['light', 'dark'] as const)
  for (const viewport of [
    { width: 320, height: 640 },
    { width: 360, height: 740 },
  ])
    test.describe(`every screen and overlay, ${viewport.width} × ${viewport.height}, ${scheme}`, () => {
      test.use({ viewport, colorScheme: scheme, hasTouch: true, isMobile: true });
      for (const s of EVERY)
        test(s.name, async ({ page }) => {
          const newer = { ...REPLIES, app_v: { no: '3.3', link: 'https://example.org/app' } };
          await shippedReplies(page, s.name === 'update-notice' ? newer : REPLIES);
          await page.goto('./' + s.address);
          await page.evaluate(() => document.fonts.ready);
          await s.open(page);
          await page.evaluate(() => document.fonts.ready);
          expect(await evalFaults(page)).toEqual([]);
          const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
          expect(scrollWidth, 'nothing pushes the page sideways').toBeLessThanOrEqual(viewport.width);
          await page.screenshot({ path: `${OUT}/pass/${s.name}-${viewport.width}-${scheme}.png` });
        });
    });
