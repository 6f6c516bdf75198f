/*
 * Pins how typed text becomes an FTS5 MATCH expression: each distinct word ends up as its own
 * quoted literal, and input without a word gives null.
 */
import { describe, expect, test } from 'vitest';
import { MAX_TERMS, parseQuery } from './query.ts';

describe('parseQuery', () => {
  test.each([
    { name: 'blank', q: '   \t ', match: null },
    { name: 'only punctuation', q: '" * : - ( ) ^', match: null },
    { name: 'operators become words', q: 'نماز OR NOT روزہ', match: '"نماز" "or" "not" "روزہ"' },
    { name: 'column filter and prefix', q: 'title:زکوۃ*', match: '"title" "زکوہ"' },
    { name: 'quote inside a word', q: 'ab"cd', match: '"ab" "cd"' },
    { name: 'repeated words once', q: 'نماز نَماز', match: '"نماز"' },
  ])('$name', ({ q, match }) => {
    expect(parseQuery(q).match).toBe(match);
  });

  test('caps the number of words', () => {
    // The words differ because parseQuery removes duplicates before it cuts to MAX_TERMS.
    const q = Array.from({ length: 50 }, (_, i) => `w${i}`).join(' ');
    expect(parseQuery(q).terms).toHaveLength(MAX_TERMS);
  });
});
