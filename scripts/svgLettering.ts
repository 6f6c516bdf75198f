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

// What a <text> may say; anything else would be lost in its outlines.
const DRAWN_ATTRIBUTES = new Set(['x', 'y', 'fill', 'font-family', 'font-size', 'letter-spacing']);

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

// The banner's unit is a CSS pixel: a tenth of it is a third of a device pixel on a 3× screen.
const tenth = (n: number) => Math.round(n * 10) / 10;

interface Command {
  letter: string;
  points: [number, number][];
}

/**
 * The outlines as short path data: each point relative to the one before, in tenths, without the
 * zeros and spaces SVG can do without: it is written into the page, every byte of which the
 * first paint waits for.
 */
function compact(commands: Command[]): string {
  const number = (n: number) => {
    const text = String(tenth(n)).replace(/^(-?)0\./, '$1.');
    return text === '-0' ? '0' : text;
  };
  let out = '';
  const put = (n: number) => {
    const text = number(n);
    // A sign, or a dot after a number that has one, separates numbers by itself.
    if (!/[a-z]$/i.test(out) && !text.startsWith('-') && !(text.startsWith('.') && /\.\d*$/.test(out)))
      out += ' ';
    out += text;
  };
  let [x, y] = [0, 0];
  let [startX, startY] = [0, 0];
  for (const { letter, points } of commands) {
    if (letter === 'Z') {
      out += 'z';
      [x, y] = [startX, startY];
      continue;
    }
    out += letter === 'M' && out === '' ? 'M' : letter.toLowerCase();
    const relative = !(letter === 'M' && out === 'M');
    for (const [px, py] of points) {
      put(relative ? px - x : px);
      put(relative ? py - y : py);
      // A curve's control points are relative to where the command began, not to each other.
      if (letter === 'L' || letter === 'M') [x, y] = [px, py];
    }
    if (letter === 'Q' || letter === 'C') [x, y] = points[points.length - 1]!;
    if (letter === 'M') [startX, startY] = [x, y];
  }
  return out;
}

/**
 * Turns each `<text>` of a drawing into one path of its letters' outlines. A word set in a
 * system face was laid out with whatever serif the phone had, and the browser's look-up of that
 * face and its layout of SVG text held back the first paint of every screen; as outlines, the
 * lettering is the same everywhere and drawn like the other shapes.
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
    for (const [, name] of attrs!.matchAll(/\s([\w-]+)=/g))
      if (!DRAWN_ATTRIBUTES.has(name!)) throw new Error(`${file}: <text ${name}> is not drawn as outlines`);
    const x = Number(attribute(tag, 'x') ?? 0);
    const y = Number(attribute(tag, 'y') ?? 0);
    const size = Number(attribute(tag, 'font-size'));
    const spacing = Number(attribute(tag, 'letter-spacing') ?? 0);
    if (![x, y, size, spacing].every(Number.isFinite) || !(size > 0))
      throw new Error(`${file}: ${tag} needs numbers for x, y, font-size and letter-spacing`);

    const buffer = new hb.Buffer();
    // SVG's own handling of a text's white space: line breaks dropped, tabs made spaces, spaces
    // trimmed and run together, as a formatter's line breaks inside the element must not count.
    const words = content!
      .replace(/[\r\n]/g, '')
      .replace(/\t/g, ' ')
      .trim()
      .replace(/ {2,}/g, ' ');
    buffer.addText(words);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    const positions = buffer.getGlyphPositions();
    const scale = size / upem;
    let pen = x;
    const commands: Command[] = [];
    buffer.getGlyphInfos().forEach((glyph, i) => {
      if (glyph.codepoint === 0) throw new Error(`${file}: ${LETTERING_FACE} has no letter for "${words}"`);
      const { xAdvance, xOffset, yOffset } = positions[i]!;
      const originX = pen + xOffset * scale;
      const originY = y - yOffset * scale;
      // HarfBuzz draws with absolute commands only (M L Q C Z), in font units with y upwards.
      for (const [, letter, numbers] of hbFont
        .glyphToPath(glyph.codepoint)
        .matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
        const n = (numbers!.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
        const points: [number, number][] = [];
        for (let k = 0; k < n.length; k += 2)
          points.push([tenth(originX + n[k]! * scale), tenth(originY - n[k + 1]! * scale)]);
        commands.push({ letter: letter!, points });
      }
      pen += xAdvance * scale + spacing;
    });
    const d = compact(commands);
    const fill = attribute(tag, 'fill');
    out = out.replace(whole!, `<path${fill ? ` fill="${fill}"` : ''} d="${d}"/>`);
  }
  return out;
}
