/*
 * Checks the folding shared by indexing and queries, then the step from stored markup to
 * searchable words.
 */
import { describe, expect, test } from 'vitest';
import { htmlToText, indexText, normalise, tokens } from './normalise.ts';

describe('normalise folds what users type interchangeably', () => {
  test.each([
    { name: 'harakat and superscript alef', typed: 'زَکوٰۃ', stored: 'زکوۃ' },
    { name: 'Arabic kaf, teh marbuta', typed: 'زكوة', stored: 'زکوۃ' },
    { name: 'Arabic yeh', typed: 'علي', stored: 'علی' },
    { name: 'alef maksura', typed: 'موسى', stored: 'موسی' },
    { name: 'Arabic heh', typed: 'مسئله', stored: 'مسئلہ' },
    { name: 'tatweel', typed: 'نـــماز', stored: 'نماز' },
    { name: 'presentation forms', typed: 'ﺯﻛﻮﺓ', stored: 'زکوۃ' },
    { name: 'alef with madda', typed: 'آپ', stored: 'اپ' },
    { name: 'alef with hamza', typed: 'أحمد', stored: 'احمد' },
    { name: 'zero-width joiner and direction marks', typed: 'نم\u200Dاز\u200F', stored: 'نماز' },
    { name: 'Urdu and Arabic digits', typed: '۱۲٣', stored: '123' },
    { name: 'Latin case', typed: 'PDF', stored: 'pdf' },
  ])('$name', ({ typed, stored }) => {
    // Both sides are folded because the stored spelling changes too: زکوۃ itself becomes زکوہ.
    expect(normalise(typed)).toBe(normalise(stored));
  });

  test('keeps letters that are distinct in Urdu apart', () => {
    // Folding either pair together would make different words match each other.
    expect(normalise('ے')).not.toBe(normalise('ی'));
    expect(normalise('ھ')).not.toBe(normalise('ہ'));
  });

  test('a zero-width non-joiner separates two words', () => {
    // The non-joiner has to become a space before the invisible marks are dropped, or the two
    // words would run together.
    expect(tokens(normalise('نماز\u200Cکا'))).toEqual(['نماز', 'کا']);
  });
});

describe('indexText', () => {
  test('drops tags and reads character references, keeping words on either side of a tag apart', () => {
    // 1740 is the decimal code point of ی, and &nbsp; becomes an ordinary space.
    expect(htmlToText('a<br>b&amp;c&#1740;&nbsp;d')).toBe('a b&cی d');
    // The script goes together with its content, so x is not indexed as a word.
    expect(indexText('<p>جواب<br>دوسری</p><script>x()</script>')).toBe('جواب دوسری');
  });
});
