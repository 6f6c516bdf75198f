/*
 * Checks that both cleaners remove control characters before they parse markup, and that plain
 * text comes out without angle brackets, whether typed or written as entities.
 */
import { describe, expect, test } from 'vitest';
import { cleanFatwaHtml, plainText } from './sanitise.ts';

describe('markup cleaning', () => {
  test.each([
    ['a NUL inside a tag name', '<scr\u0000ipt>alert(1)</scr\u0000ipt>جواب'],
    ['a NUL in text', 'جو\u0000اب'],
    ['other control characters', 'جو\u0001\u001Fاب\u007F'],
  ])('drops %s', (_, html) => {
    const cleaned = cleanFatwaHtml(html);
    expect(cleaned).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/);
    expect(cleaned).not.toContain('script');
    expect(plainText(html)).not.toMatch(/[\u0000-\u001F]/);
  });

  test('plain text keeps letters, ampersands and quotes but never an angle bracket', () => {
    expect(plainText('&lt;script&gt;alert(1)&lt;/script&gt; "الف" &amp; ب')).toBe(
      'scriptalert(1)/script "الف" & ب',
    );
    // Only the brackets go; the spaces on both sides of each stay, hence the doubled spaces.
    expect(plainText('a < b > c')).toBe('a  b  c');
  });
});
