/*
 * Opens a URL in Chromium at phone size, plays the command line's actions in order, then prints
 * the loaded font families and saves a screenshot.
 */
import { chromium } from '@playwright/test';
const [, , url, out, ...actions] = process.argv;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
// Both listeners are attached before the first navigation, so messages from the page's load are
// printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const a of actions) {
  // `fill|#q|abc` gives kind `fill`, selector `#q`, value `abc`; an unknown kind does nothing.
  const [kind, arg, val] = a.split('|');
  if (kind === 'click') await page.click(arg);
  if (kind === 'fill') await page.fill(arg, val);
  if (kind === 'select') await page.selectOption(arg, val);
  if (kind === 'wait') await page.waitForTimeout(Number(arg));
  if (kind === 'goto') await page.goto(arg);
}
await page.waitForTimeout(400);
console.log(
  await page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family)
      .join(','),
  ),
);
await page.screenshot({ path: out, fullPage: process.env.FULL === '1' });
await browser.close();
