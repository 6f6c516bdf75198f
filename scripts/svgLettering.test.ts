/*
 * Checks outlineLettering on small drawings made here and on the real page. The path that takes a
 * text's place is cut out of the result and its data walked back into absolute points, so the
 * tests measure where the letters stand instead of comparing path strings. The last test reads
 * index.html and the banner by relative paths, so the run has to start in the folder that holds
 * them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { LETTERING_FACE, outlineLettering } from './svgLettering';

const drawing = (text: string, extra = '') =>
  `<svg viewBox="0 0 200 40"><circle r="4"/><text x="46" y="28" fill="#ffffff" font-family="${LETTERING_FACE}" font-size="22" letter-spacing="1"${extra}>${text}</text></svg>`;

/** Every point of path data of M, L, Q, C and Z, absolute or relative, in absolute terms. */
function points(d: string): [number, number][] {
  // Packed numbers come apart by themselves: in "l.5.3-2" the second dot and the minus each begin
  // a new number, giving .5, .3 and -2.
  const tokens = d.match(/[a-z]|-?(?:\d+\.?\d*|\.\d+)/gi)!;
  const out: [number, number][] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let letter = '';
  for (let i = 0; i < tokens.length;) {
    // Without a letter here the last one still holds, since path data may leave out a repeated
    // command.
    if (/[a-z]/i.test(tokens[i]!)) letter = tokens[i++]!;
    if (letter === 'z' || letter === 'Z') {
      [x, y] = [startX, startY];
      continue;
    }
    const pairs = { m: 1, l: 1, q: 2, c: 3 }[letter.toLowerCase() as 'm']!;
    const relative = letter === letter.toLowerCase();
    const at: [number, number][] = [];
    // All pairs of a curve count from where the command began: from 10,10, "q1 2 3 4" gives 11,12
    // and 13,14.
    for (let k = 0; k < pairs; k++, i += 2)
      at.push([Number(tokens[i]) + (relative ? x : 0), Number(tokens[i + 1]) + (relative ? y : 0)]);
    out.push(...at);
    [x, y] = at[at.length - 1]!;
    if (letter === 'm' || letter === 'M') {
      [startX, startY] = [x, y];
      // Further pairs after a move are lines, relative if the move was.
      letter = relative ? 'l' : 'L';
    }
  }
  return out;
}
/**
 * Finds the path by its fill, so it fits only what drawing() makes; without a match, points()
 * throws on the empty string.
 */
const pathOf = (svg: string) => /<path fill="#ffffff" d="([^"]+)"\/>/.exec(svg)?.[1] ?? '';

describe('outlineLettering', () => {
  test('draws the word as one path of outlines on the text’s baseline, keeping the rest', async () => {
    const svg = await outlineLettering(drawing('Velmora'), 'banner.svg');
    expect(svg).not.toContain('<text');
    expect(svg).toContain('<circle r="4"/>');
    const xy = points(pathOf(svg));
    const xs = xy.map(([x]) => x);
    const ys = xy.map(([, y]) => y);
    // Seven letters of a 22-unit serif from x = 46: capitals rise about 15 above the baseline.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(45);
    expect(Math.max(...xs)).toBeGreaterThan(120);
    expect(Math.max(...xs)).toBeLessThan(150);
    // Zero digits allow just under half a unit, room for round letters that dip below the
    // baseline.
    expect(Math.max(...ys)).toBeCloseTo(28, 0);
    expect(28 - Math.min(...ys)).toBeGreaterThan(13);
    expect(28 - Math.min(...ys)).toBeLessThan(18);
  });

  test('letter spacing moves each following letter along', async () => {
    const right = async (spacing: string) =>
      Math.max(
        ...points(
          pathOf(await outlineLettering(drawing('ll').replace('letter-spacing="1"', spacing), 'a.svg')),
        ).map(([x]) => x),
      );
    // Only the gap between the two letters moves the right edge, hence 5 - 1 = 4; the spacing
    // after the last letter draws nothing.
    expect((await right('letter-spacing="5"')) - (await right('letter-spacing="1"'))).toBeCloseTo(4, 1);
  });

  test('white space around the word, as a formatter leaves it, is not drawn', async () => {
    const svg = await outlineLettering(drawing('\n      Velmora\n    '), 'a.svg');
    expect(svg).toBe(await outlineLettering(drawing('Velmora'), 'a.svg'));
  });

  test('a drawing without text comes back as it was', async () => {
    const svg = '<svg viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';
    expect(await outlineLettering(svg, 'a.svg')).toBe(svg);
  });

  test.each([
    ['another face', drawing('Velmora').replace(LETTERING_FACE, 'Georgia'), /must be in/],
    ['a letter the face lacks', drawing('ویلمورا'), /has no letter/],
    ['an attribute that would be lost', drawing('Velmora', ' font-weight="700"'), /font-weight/],
    [
      'a size that is no number',
      drawing('Velmora').replace('font-size="22"', 'font-size="big"'),
      /needs numbers/,
    ],
  ])('stops the build on %s', async (_, svg, message) => {
    await expect(outlineLettering(svg, 'a.svg')).rejects.toThrow(message);
  });

  test('the lettering the banner uses is drawn in the page, in the one face', async () => {
    const page = readFileSync('index.html', 'utf8');
    const used = /<use href="#([\w-]+)"/.exec(readFileSync('src/assets/banner.svg', 'utf8'))?.[1];
    expect(page).toContain(`<symbol id="${used}"`);
    const drawn = await outlineLettering(page, 'index.html');
    expect(drawn).not.toContain('<text');
    // At least 500 characters of path data, so an empty or cut-off outline cannot pass.
    expect(drawn).toMatch(/<path fill="#ffffff" d="M[^"]{500,}"\/>/);
  });
});
