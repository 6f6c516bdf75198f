/*
 * Checks the steps by which a typed Latin word is held against an Urdu one. The Urdu word is
 * romanised, then both spellings are reduced to outlines. The edit distance between the outlines
 * is the result, or undefined when it passes a limit that grows with the typed outline.
 */
import { describe, expect, test } from 'vitest';
import { outline, romanise, spelledLike } from './romanise.ts';

describe('romanise', () => {
  test.each([
    { urdu: 'نماز', latin: 'namaz' },
    { urdu: 'روزہ', latin: 'roza' },
    { urdu: 'شوہر', latin: 'shohar' },
    { urdu: 'بہن', latin: 'bahan' },
    { urdu: 'بھائی', latin: 'bhai' },
    { urdu: 'طلاق', latin: 'talaq' },
  ])('$urdu as $latin', ({ urdu, latin }) => {
    expect(romanise(urdu)).toBe(latin);
  });
});

describe('spelledLike', () => {
  test.each([
    { latin: 'mayyat', urdu: 'میت' },
    { latin: 'zakat', urdu: 'زکوۃ' },
    { latin: 'wudu', urdu: 'وضو' },
    { latin: 'taraweeh', urdu: 'تراویح' },
    { latin: 'tayammum', urdu: 'تیمم' },
    { latin: 'mehr', urdu: 'مہر' },
    { latin: 'ka', urdu: 'کی' },
    { latin: 'mein', urdu: 'میں' },
  ])('$latin can spell $urdu', ({ latin, urdu }) => {
    expect(spelledLike(latin)(urdu)).toBeLessThanOrEqual(2);
  });

  test.each([
    { latin: 'roza', urdu: 'روزہ', apart: 0 },
    { latin: 'roze', urdu: 'روزہ', apart: 0 },
    { latin: 'wuzu', urdu: 'وضو', apart: 1 },
    { latin: 'wudu', urdu: 'وضو', apart: 2 },
    { latin: 'mehr', urdu: 'مہر', apart: 1 },
  ])('$latin is $apart letters from $urdu', ({ latin, urdu, apart }) => {
    // For wudu the outlines are wada and wza: one letter dropped and d changed to z make 2, just
    // within the limit of 1 + floor(4 / 4).
    expect(spelledLike(latin)(urdu)).toBe(apart);
  });

  test.each([
    { latin: 'akhaq', urdu: 'کے', why: 'kh read as k, and the two k sounds as one' },
    { latin: 'bakhshish', urdu: 'بھی' },
    { latin: 'namaz', urdu: 'نمازوں کے' },
  ])('$latin is too far from $urdu', ({ latin, urdu }) => {
    // The outline of akhaq is akhak, which allows 2 edits, but ka is 3 deletions away.
    expect(spelledLike(latin)(urdu)).toBeUndefined();
  });

  test('an outline folds vowels, doubled letters, q and v, and w or y inside a word', () => {
    expect(outline('Qaffaara')).toBe(outline('kafara'));
    expect(outline('tayammum')).toBe('tamam');
    expect(outline('vitr')).toBe(outline('witr'));
  });
});
