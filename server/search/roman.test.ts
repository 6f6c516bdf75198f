import { describe, expect, test } from 'vitest';
import { urduKey } from '../text/soundKey.ts';
import type { KeyedWordRow } from './port.ts';
import { nearOrCommon, readAsUrdu } from './roman.ts';

/**
 * Keys come from urduKey itself, so the rows stay consistent with the real key rule. The counts
 * matter: they put روزے (90) before روزہ (40) in the expected readings.
 */
const index: KeyedWordRow[] = [
  { word: 'روزہ', docs: 40 },
  { word: 'روزے', docs: 90 },
  { word: 'کفارہ', docs: 12 },
  { word: 'نماز', docs: 120 },
].map((w) => ({ ...w, key: urduKey(w.word)! }));

/**
 * Each call starts a fresh `asked`, which gains one entry per lookup, so its length counts round
 * trips, not keys.
 */
function lookup() {
  const asked: string[][] = [];
  const wordsByKeys = async (keys: readonly string[]) => {
    asked.push([...keys]);
    return index.filter((w) => keys.includes(w.key));
  };
  return { asked, wordsByKeys };
}

describe('readAsUrdu', () => {
  test('each Latin word becomes itself or its Urdu readings, most common first, in one lookup', async () => {
    const { asked, wordsByKeys } = lookup();
    const read = await readAsUrdu([['roza'], ['kaffara']], wordsByKeys);
    expect(read.terms).toEqual([
      ['roza', 'روزے', 'روزہ'],
      ['kaffara', 'کفارہ'],
    ]);
    expect(read.readings).toEqual([
      { latin: 'roza', urdu: ['روزے', 'روزہ'] },
      { latin: 'kaffara', urdu: ['کفارہ'] },
    ]);
    // Both words' keys must go out together; a lookup per word would leave two entries here.
    expect(asked).toHaveLength(1);
  });

  test.each([
    { name: 'Urdu words', terms: [['نماز'], ['روزہ']] },
    { name: 'a Latin word that sounds like no indexed word', terms: [['zzqqxx']] },
    { name: 'digits', terms: [['2024']] },
  ])('leaves $name as typed', async ({ terms }) => {
    const { wordsByKeys } = lookup();
    const read = await readAsUrdu(terms, wordsByKeys);
    expect(read).toEqual({ terms, readings: [] });
  });

  test('asks nothing when no word is in Latin letters', async () => {
    const { asked, wordsByKeys } = lookup();
    await readAsUrdu([['نماز'], ['123']], wordsByKeys);
    expect(asked).toEqual([]);
  });

  test('mixes: an Urdu word stays, the Latin one beside it is read', async () => {
    const { wordsByKeys } = lookup();
    const read = await readAsUrdu([['نماز'], ['roze']], wordsByKeys);
    expect(read.terms).toEqual([['نماز'], ['roze', 'روزے', 'روزہ']]);
    expect(read.readings.map((r) => r.latin)).toEqual(['roze']);
  });
});

describe('nearOrCommon', () => {
  const near = (word: string, docs: number, off: number) => ({ word, docs, off });
  // The cut is LOOSE_SHARE of the highest count. With 90 it is 18, so 17 drops out and 18 just
  // stays; with 500 it is 100, so `mid` at 50 goes, while `x` and `y` stay for being nearest.
  // Input order is kept.
  test.each([
    {
      name: 'a rare word spelt further than the nearest is left out',
      words: [near('a', 90, 0), near('b', 40, 0), near('c', 17, 1)],
      kept: ['a', 'b'],
    },
    {
      name: 'a common one spelt further stays',
      words: [near('a', 90, 0), near('c', 18, 2)],
      kept: ['a', 'c'],
    },
    {
      name: 'the nearest stay however rare, the commonest however far',
      words: [near('far', 500, 2), near('x', 1, 0), near('y', 3, 0), near('mid', 50, 1)],
      kept: ['far', 'x', 'y'],
    },
    { name: 'none stays none', words: [], kept: [] },
  ])('$name', ({ words, kept }) => {
    expect(nearOrCommon(words).map((w) => w.word)).toEqual(kept);
  });

  test('readAsUrdu leaves out a rare word that only shares the key', async () => {
    const looser = [...index, { word: 'اروزا', docs: 5, key: urduKey('اروزا')! }];
    const read = await readAsUrdu([['roza']], async (keys) => looser.filter((w) => keys.includes(w.key)));
    expect(read.terms).toEqual([['roza', 'روزے', 'روزہ']]);
    // At 5 the word fell below the cut of 18 (0.2 × 90); at 30 it passes, and comes last because
    // readings run by count: 90, 40, 30.
    const common = looser.map((w) => (w.word === 'اروزا' ? { ...w, docs: 30 } : w));
    const again = await readAsUrdu([['roza']], async (keys) => common.filter((w) => keys.includes(w.key)));
    expect(again.terms).toEqual([['roza', 'روزے', 'روزہ', 'اروزا']]);
  });
});
