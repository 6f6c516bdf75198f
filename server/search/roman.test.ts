import { describe, expect, test } from 'vitest';
import { urduKey } from '../text/soundKey.ts';
import type { KeyedWordRow } from './port.ts';
import { readAsUrdu } from './roman.ts';

const index: KeyedWordRow[] = [
  { word: 'روزہ', docs: 40 },
  { word: 'روزے', docs: 90 },
  { word: 'کفارہ', docs: 12 },
  { word: 'نماز', docs: 120 },
].map((w) => ({ ...w, key: urduKey(w.word)! }));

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
