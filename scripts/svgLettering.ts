import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import wawoff2 from 'wawoff2';

/**
 * The one face our drawings may letter in, and its file: the Latin letters of Noto Naskh Arabic,
 * which the app ships already (they are Noto Serif's).
 */
export const LETTERING_FACE = 'Noto Naskh Arabic';
const LETTERING_FILE = '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff2';

let font: Promise<hb.Font> | undefined;
function letteringFont(): Promise<hb.Font> {
  font ??= (async () => {
    const woff2 = readFileSync(createRequire(import.meta.url).resolve(LETTERING_FILE));
    const bytes = await wawoff2.decompress(woff2);
    return new hb.Font(new hb.Face(new hb.Blob(bytes.slice().buffer)));
  })();
  return font;
}

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

const round = (n: number) => String(Math.round(n * 100) / 100);

/**
 * Turns each `<text>` of a drawing into one path of its letters' outlines. A word set in a
 * system face was laid out with whatever serif the phone had, and the browser's look-up of that
 * face and the layout of SVG text cost the first paint of every screen more than the rest of the
 * bar did; as outlines, the lettering is the same everywhere and drawn like the other shapes.
 * A `<text>` takes x, y, fill, font-size, letter-spacing and the lettering face; anything else,
 * or a letter the face lacks, stops the build rather than drawing something else.
 */
export async function outlineLettering(svg: string, file: string): Promise<string> {
  const texts = [...svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)];
  if (!texts.length) return svg;
  const hbFont = await letteringFont();
  const upem = hbFont.face.upem;
  let out = svg;
  for (const [whole, attrs, content] of texts) {
    const tag = `<text${attrs}>`;
    const face = attribute(tag, 'font-family');
    if (face !== LETTERING_FACE)
      throw new Error(`${file}: lettering must be in ${LETTERING_FACE}, not ${face}`);
    const known = new Set(['x', 'y', 'fill', 'font-family', 'font-size', 'letter-spacing']);
    for (const [, name] of attrs!.matchAll(/\s([\w-]+)=/g))
      if (!known.has(name!)) throw new Error(`${file}: <text ${name}> is not drawn as outlines`);
    const x = Number(attribute(tag, 'x') ?? 0);
    const y = Number(attribute(tag, 'y') ?? 0);
    const size = Number(attribute(tag, 'font-size'));
    const spacing = Number(attribute(tag, 'letter-spacing') ?? 0);
    if (![x, y, size, spacing].every(Number.isFinite) || !(size > 0))
      throw new Error(`${file}: ${tag} needs numbers for x, y, font-size and letter-spacing`);

    const buffer = new hb.Buffer();
    buffer.addText(content!);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    const positions = buffer.getGlyphPositions();
    const scale = size / upem;
    let pen = x;
    const d: string[] = [];
    buffer.getGlyphInfos().forEach((glyph, i) => {
      if (glyph.codepoint === 0) throw new Error(`${file}: ${LETTERING_FACE} has no letter for "${content}"`);
      const { xAdvance, xOffset, yOffset } = positions[i]!;
      const originX = pen + xOffset * scale;
      const originY = y - yOffset * scale;
      // HarfBuzz draws with absolute commands only (M L Q C Z), so every number pair is a point.
      let coordinate = 0;
      d.push(
        hbFont
          .glyphToPath(glyph.codepoint)
          .replace(/-?\d+(?:\.\d+)?/g, (n) =>
            round(coordinate++ % 2 === 0 ? originX + Number(n) * scale : originY - Number(n) * scale),
          ),
      );
      pen += xAdvance * scale + spacing;
    });
    const fill = attribute(tag, 'fill');
    out = out.replace(whole!, `<path${fill ? ` fill="${fill}"` : ''} d="${d.join('')}"/>`);
  }
  return out;
}
