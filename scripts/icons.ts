// Renders the launcher icon drawing into the PNG sizes that installers ask for:
// npx tsx scripts/icons.ts (needs Chromium; the PNGs are committed, so the build does not).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const svg = readFileSync('src/assets/launcher.svg', 'utf8');
const dataUrl = (text: string) => 'data:image/svg+xml;base64,' + Buffer.from(text).toString('base64');
// A maskable icon is cropped to a circle by some launchers: full-bleed paper, drawing in the safe zone.
const maskable = svg
  .replace('rx="112"', 'rx="0"')
  .replace('<circle', '<g transform="translate(51 51) scale(0.8)"><circle')
  .replace('</svg>', '</g></svg>');

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
const renders: [string, number, string][] = [
  ['icon-512', 512, svg],
  ['icon-192', 192, svg],
  ['icon-180', 180, svg],
  // The page's own icon: a tab shows it at 16–32 px, and it is fetched beside the first screen's files.
  ['icon-32', 32, svg],
  ['icon-maskable-512', 512, maskable],
];
for (const [name, size, source] of renders) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0"><img src="${dataUrl(source)}" width="${size}" height="${size}" style="display:block"></body>`,
  );
  await page.locator('img').screenshot({ path: `public/icons/${name}.png`, omitBackground: true });
}
await browser.close();
