import { expect, test } from '@playwright/test';
import { iconPath } from '../scripts/iconPaths';
import { ICONS } from '../src/ui/icons';

// Each icon drawn as one path must look as Lucide's own shapes do. Only the antialiased rims
// where two strokes cross may differ; a shape turned wrong (a circle of another radius, a rect
// without its corners, a relative move read from the wrong place) changes whole strokes.
const FRAME =
  'viewBox="0 0 24 24" width="96" height="96" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
const attrs = (a: Record<string, string | number>) =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

test('every icon drawn as one path covers the pixels its shapes did', async ({ page }) => {
  const icons = Object.entries(ICONS).map(([name, node]) => ({
    name,
    shapes: `<svg xmlns="http://www.w3.org/2000/svg" ${FRAME}>${node.map(([tag, a]) => `<${tag}${attrs(a as Record<string, string>)}/>`).join('')}</svg>`,
    path: `<svg xmlns="http://www.w3.org/2000/svg" ${FRAME}><path d="${iconPath(node)}"/></svg>`,
  }));
  await page.setContent('<canvas width="96" height="96"></canvas>');
  const compared = await page.evaluate(async (icons) => {
    const ctx = document.querySelector('canvas')!.getContext('2d', { willReadFrequently: true })!;
    const alpha = async (svg: string) => {
      const img = new Image();
      img.src = 'data:image/svg+xml,' + encodeURIComponent(svg);
      await img.decode();
      ctx.clearRect(0, 0, 96, 96);
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, 96, 96).data.filter((_, i) => i % 4 === 3);
    };
    const out = [];
    for (const icon of icons) {
      const [a, b] = [await alpha(icon.shapes), await alpha(icon.path)];
      let inked = 0;
      let apart = 0;
      for (let i = 0; i < a.length; i++) {
        if (a[i]! > 128) inked++;
        if (Math.abs(a[i]! - b[i]!) > 96) apart++;
      }
      out.push({ name: icon.name, inked, apart });
    }
    return out;
  }, icons);
  for (const { name, inked, apart } of compared) {
    expect(inked, name).toBeGreaterThan(100);
    expect(apart, `${name}: ${apart} of ${inked} inked pixels differ`).toBeLessThanOrEqual(inked * 0.01);
  }
});
