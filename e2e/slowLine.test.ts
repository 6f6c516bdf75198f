import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Every screen opened by its address, cold, on a slow line and at full speed: nothing already on
// screen may move as the code, the replies and the fonts come in, whatever order they come in.
// On a slow line the Nastaliq face comes after the frame is laid out, and a reply after the
// screen is drawn; at full speed all of it comes before the first frame.

interface Line {
  name: string;
  /** Bytes per second each way and the round trip in ms, or none for full speed. */
  throttle?: { throughput: number; latency: number; cpu: number };
  /** The most the page may move in all. */
  most: number;
}

const LINES: Line[] = [
  {
    name: '1.6 Mb/s, 300 ms, CPU 4×',
    throttle: { throughput: 1_600_000 / 8, latency: 300, cpu: 4 },
    most: 0.02,
  },
  { name: 'full speed', most: 0 },
];

// From the sample data: a fatwa with a question and an answer, an institution and a category of it.
const ADDRESSES: { address: string; screen: string }[] = [
  { address: '#/', screen: '' },
  { address: '#/fatwa/1', screen: 'fatwa' },
  { address: '#/d/nmoona-awwal', screen: 'dar_home' },
  { address: '#/d/nmoona-awwal/bab/1002', screen: 'dar_bab' },
  { address: '#/zakat', screen: 'zakat' },
  { address: '#/search/' + encodeURIComponent('نماز'), screen: 'search' },
  { address: '#/wzn', screen: 'wzn' },
  { address: '#/wzn_smry', screen: 'wzn_smry' },
  { address: '#/wasiat', screen: 'wasiat' },
  { address: '#/edda', screen: 'edda' },
  { address: '#/dars', screen: 'dars' },
  { address: '#/ask', screen: 'ask' },
];

interface Shift {
  at: number;
  value: number;
  moved: string[];
}

/** Records every layout shift of the page, with what moved, from before its first frame. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { __shifts: Shift[] }).__shifts = shifts;
    interface Entry extends PerformanceEntry {
      value: number;
      sources: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    }
    const name = (node: Node | null | undefined) => {
      const el = node instanceof Element ? node : node?.parentElement;
      if (!el) return '(gone)';
      return el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('');
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Entry[])
        shifts.push({
          at: Math.round(e.startTime),
          value: e.value,
          moved: e.sources.map(
            (s) => `${name(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`,
          ),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Resolves once the page has nothing more coming: no request out for half a second, the fonts in
 * and the page's wait for the face over, and two frames drawn since, with no request begun in them.
 */
async function settled(page: Page): Promise<void> {
  const out = new Set<unknown>();
  let last = Date.now();
  page.on('request', (r) => {
    out.add(r);
    last = Date.now();
  });
  const done = (r: unknown) => {
    out.delete(r);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const drawn = () =>
    page.evaluate(async () => {
      if (document.documentElement.classList.contains('font-wait') || document.fonts.status !== 'loaded')
        return false;
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return true;
    });
  for (;;) {
    await expect.poll(() => out.size === 0 && Date.now() - last >= 500, { timeout: 60_000 }).toBe(true);
    const from = last;
    await expect.poll(drawn, { timeout: 30_000 }).toBe(true);
    if (out.size === 0 && last === from) return;
  }
}

for (const line of LINES)
  test.describe(`opened by its address at ${line.name}, a screen does not move`, () => {
    test.describe.configure({ timeout: 90_000 });
    for (const { address, screen } of ADDRESSES)
      test(address, async ({ page }) => {
        await recordShifts(page);
        if (line.throttle) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: line.throttle.latency,
            downloadThroughput: line.throttle.throughput,
            uploadThroughput: line.throttle.throughput,
          });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: line.throttle.cpu });
        }
        const done = settled(page);
        await page.goto('./' + address, { waitUntil: 'commit' });
        await done;
        // The whole road was taken: the screen is shown, in its own face.
        await expect(page.locator(`section[data-screen="${screen}"]`)).toBeVisible();
        expect(
          await page.evaluate(async () => {
            await document.fonts.ready;
            return document.fonts.check('16px "Noto Nastaliq Urdu"', 'نماز 1');
          }),
        ).toBe(true);
        // No input is given: every shift, the browser's "recent input" ones too, is one the reader sees.
        const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
        const moved = shifts.reduce((sum, s) => sum + s.value, 0);
        expect(moved, JSON.stringify(shifts, null, 1)).toBeLessThanOrEqual(line.most);
      });
  });
