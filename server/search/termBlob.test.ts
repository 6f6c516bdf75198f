/*
 * Round trip of a fatwa's words: fieldTerms splits three short fields, encodeTerms packs them into
 * one blob, and decodeCounts, decodeLengths and decodeRow must read the same numbers back. Words
 * go in as termHash values, so one the fatwa lacks yields zeros, not an error. The blob is built
 * once and only read by the cases.
 */
import { describe, expect, test } from 'vitest';
import { fieldTerms, rowLength } from './rank.ts';
import { decodeCounts, decodeLengths, decodeRow, encodeTerms, termHash } from './termBlob.ts';

describe('a fatwa’s encoded words', () => {
  const terms = fieldTerms(['نماز کا وقت', 'نماز کب ہے نماز', 'جواب نماز فجر ' + 'فجر '.repeat(40).trim()]);
  const blob = encodeTerms(terms);

  test.each([
    { words: ['نماز'], counts: [[1, 2, 1]] },
    {
      words: ['فجر', 'وقت'],
      counts: [
        [0, 0, 41],
        [1, 0, 0],
      ],
    },
    {
      words: ['غائب', 'کب'],
      counts: [
        [0, 0, 0],
        [0, 1, 0],
      ],
    },
    { words: [], counts: [] },
  ])('$words read back with their counts per field', ({ words, counts }) => {
    const hashes = words.map(termHash);
    expect(decodeCounts(blob, hashes)).toEqual(counts);
    expect(decodeRow(blob, hashes)).toEqual({ length: rowLength([3, 4, 43]), tf: counts });
  });

  test('the field lengths come back as they were counted', () => {
    expect(decodeLengths(blob)).toEqual([3, 4, 43]);
  });

  test('a row read from a slice of a larger buffer reads only its own bytes', () => {
    // The seven 0xff bytes ahead of the blob would spoil the lengths and hashes if decodeRow
    // counted from the underlying memory instead of the slice's start.
    const shifted = Buffer.concat([Buffer.alloc(7, 0xff), blob]).subarray(7);
    expect(decodeRow(shifted, [termHash('نماز')])).toEqual(decodeRow(blob, [termHash('نماز')]));
  });

  test('a fatwa with no text has only its institution token', () => {
    expect(decodeRow(encodeTerms(fieldTerms(['', '', ''])), [termHash('نماز')])).toEqual({
      length: 1,
      tf: [[0, 0, 0]],
    });
  });
});
