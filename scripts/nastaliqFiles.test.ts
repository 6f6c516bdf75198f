/*
 * Checks that cutting the Nastaliq font into a core and an extended file loses no letter and
 * changes no drawing. The whole font and both cuts are made once, then compared by the characters
 * they cover and by shaping sample texts with HarfBuzz. The last test ties the stylesheet to the
 * same ranges.
 */
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { NASTALIQ_FILES, nastaliqSource, subsetFont, unicodeRange, type Ranges } from './nastaliqFiles';

/**
 * Both ends of a range belong to it.
 */
const inRanges = (ranges: Ranges) => (c: number) => ranges.some(([a, b]) => c >= a && c <= b);

/**
 * A Uint8Array can be a view into a larger buffer; slice copies its own bytes, so the buffer
 * handed to HarfBuzz holds the font alone.
 */
function face(bytes: Uint8Array) {
  const copy = bytes.slice().buffer;
  return new hb.Face(new hb.Blob(copy));
}

/**
 * Each glyph's outline and place, as the browser would draw the text, word by word: a space is the
 * Latin file's, and a glyph missing from the font (.notdef, glyph 0) would show as a box.
 */
function drawn(font: hb.Font, text: string) {
  return text.split(' ').map((word) => {
    const buffer = new hb.Buffer();
    buffer.addText(word);
    // Shaping needs a direction and script, which are guessed here from the word's own characters.
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const positions = buffer.getGlyphPositions();
    // After shaping, codepoint holds a glyph number rather than a character. Numbers may differ
    // between a font and its subset, so outlines and positions are returned for comparison
    // instead.
    return buffer.getGlyphInfos().map((g, i) => ({
      missing: g.codepoint === 0,
      cluster: g.cluster,
      outline: font.glyphToPath(g.codepoint),
      ...positions[i],
    }));
  });
}

let source: Uint8Array;
let core: Uint8Array;
let extended: Uint8Array;
// Both cuts come from the same source, so it is loaded first. The limit is raised to 30 seconds.
beforeAll(async () => {
  source = await nastaliqSource();
  core = await subsetFont(source, NASTALIQ_FILES.core.ranges);
  extended = await subsetFont(source, NASTALIQ_FILES.extended.ranges);
}, 30_000);

describe('the Nastaliq file cut in two', () => {
  test('every letter of the whole file is in exactly one of the two, and the Urdu one is smaller', () => {
    // Characters of the whole font outside both ranges are left out, as neither file is expected
    // to hold them.
    const all = [...face(source).collectUnicodes()].filter(
      inRanges([...NASTALIQ_FILES.core.ranges, ...NASTALIQ_FILES.extended.ranges]),
    );
    const inCore = new Set(face(core).collectUnicodes());
    const inExtended = new Set(face(extended).collectUnicodes());
    expect(all.filter((c) => !inCore.has(c) && !inExtended.has(c))).toEqual([]);
    expect(all.filter((c) => inCore.has(c) && inExtended.has(c))).toEqual([]);
    expect(all.filter((c) => inCore.has(c))).toEqual(all.filter(inRanges(NASTALIQ_FILES.core.ranges)));
    // The core must save more than a tenth of the size.
    expect(core.length).toBeLessThan(source.length * 0.9);
  });

  test.each([
    [
      'Urdu, with its own letters and full stop',
      'زکوۃ کا نصاب ساڑھے باون تولہ چاندی ہے۔ گھر، پڑوسی اور ٹھیکیدار',
    ],
    ['Arabic with its vowel marks', 'بِسْمِ اللّٰهِ الرَّحْمٰنِ الرَّحِيْمِ'],
    ['honorifics and ornate brackets', 'رسول اللہ ﷺ نے فرمایا ﴿قرآن﴾ ؐ ؓ'],
    ['Quranic marks of Indo-Pakistani copies', 'عَلِيمࣰا حَكِيمࣱ بِمَا ۝۱۲'],
    ['Urdu digits and signs', '۱۲۳۴۵ ؟ ٪ ؍'],
  ])('%s: the Urdu file draws it exactly as the whole file does', (_name, text) => {
    const whole = drawn(new hb.Font(face(source)), text);
    const cut = drawn(new hb.Font(face(core)), text);
    // Checked before the comparison, since a glyph missing from both fonts would otherwise compare
    // as equal.
    expect(whole.flat().filter((g) => g.missing)).toEqual([]);
    expect(cut).toEqual(whole);
  });

  test("the page's CSS names the files with the cut's own ranges", () => {
    // Runs of whitespace become one space, so a range list broken over several lines still
    // matches.
    const css = readFileSync(new URL('../src/ui/fonts.css', import.meta.url), 'utf8').replace(/\s+/g, ' ');
    for (const { file, ranges } of Object.values(NASTALIQ_FILES)) {
      const rule = css.split('@font-face').find((r) => r.includes(file));
      expect(rule, file).toBeDefined();
      // The closing semicolon makes the whole list match: an extra range at the end of the rule
      // would fail.
      expect(rule).toContain(`unicode-range: ${unicodeRange(ranges)};`);
    }
  });
});
