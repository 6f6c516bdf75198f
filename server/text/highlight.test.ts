/*
 * Checks which words markTerms wraps and that the markup around them comes out unchanged.
 */
import { expect, test } from 'vitest';
import { markTerms } from './highlight.ts';

// Terms are given already folded, since markTerms folds only the stored words: زَکوٰۃ becomes زکوہ
// and so matches the first row's term.
test.each([
  {
    name: 'marks the stored spelling with its diacritics',
    html: 'زَکوٰۃ کا نصاب',
    terms: ['زکوہ'],
    out: '<mark>زَکوٰۃ</mark> کا نصاب',
  },
  {
    name: 'marks every matching word',
    html: 'نماز اور نماز',
    terms: ['نماز'],
    out: '<mark>نماز</mark> اور <mark>نماز</mark>',
  },
  {
    name: 'leaves tags and references alone',
    html: '<b class="nmaz">نماز</b>&amp;',
    terms: ['nmaz', 'amp', 'نماز'],
    out: '<b class="nmaz"><mark>نماز</mark></b>&amp;',
  },
  { name: 'does not mark part of a word', html: 'نمازیں', terms: ['نماز'], out: 'نمازیں' },
  { name: 'no terms, no change', html: 'نماز', terms: [], out: 'نماز' },
])('$name', ({ html, terms, out }) => {
  expect(markTerms(html, terms)).toBe(out);
});
