/*
 * Draws screens to HTML strings through `renderDrawn`, from replies written by hand, and checks
 * the text of the result, so neither a server nor a browser takes part. Each case passes an
 * address and the replies its route needs; the address picks the screen and the replies fill it.
 * Addresses that pick no drawn screen must give undefined instead of a string.
 */
import { describe, expect, test } from 'vitest';
import { renderDrawn } from './entry';
import { darWithCategories } from '../../src/testing/fixtures';

/**
 * The caller's fields are spread last, so they replace a default of the same name. Both default
 * texts hold a `<p>`, which gives the check for its absence something to catch.
 */
const drawnFatwa = (fatwa: Record<string, unknown>) =>
  renderDrawn('#/fatwa/7', {
    fatwa: { id_code: 'n7', sawal: '<p>سوال</p>', jawab: '<p>جواب</p>', ...fatwa },
  });

describe('a screen the service draws from its replies', () => {
  test("the reader: the fatwa's plain fields drawn, its markup waiting for the app's sanitiser", async () => {
    const html = (await drawnFatwa({ title: 'عشاء کا وقت', dar_name: 'دار الافتاء نمونہ اول' }))!;
    expect(html).toMatch(/<section class="screen" data-screen="fatwa"[^>]*>/);
    expect(html).toContain('عشاء کا وقت</h1>');
    expect(html).toContain('ماخذ: دار الافتاء نمونہ اول');
    expect(html).toMatch(/<div class="rich-text box" data-pending[^>]*><\/div>/);
    expect(html).not.toContain('<p>');
  });

  // The service never runs the sanitiser: what it draws of a reply is text, and markup the app's.
  test.each([
    ['a title with markup', { title: '<b>عنوان</b><img src=x onerror=alert(1)>' }],
    ['markup in a plain field', { dar_name: '<img src=x onerror=alert(1)>' }],
  ])('%s is never drawn as markup', async (_, fields) => {
    const html = (await drawnFatwa(fields))!;
    // Escaped text passes: `&lt;img` does not contain `<img`.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
  });

  test("a fatwa with a PDF: the viewer at the address of the site it is drawn for, as the app's", async () => {
    const file = 'https://fatawa.example/pdf/n7.pdf';
    const html = (await renderDrawn(
      '#/fatwa/7',
      { fatwa: { id_code: 'n7', title: 'عنوان', pdf_url: '/pdf/n7.pdf', full_pdf_url: file } },
      'https://fatawa.example',
    ))!;
    expect(html).toContain(
      `src="https://fatawa.example/assets/jslibs/pdf.js/web/viewer.html?file=${encodeURIComponent(file)}"`,
    );
  });

  test('a category: its institution and its name, and its sub-categories as links', async () => {
    const html = (await renderDrawn('#/d/nmoona-awwal/bab/12', {
      dar: darWithCategories,
    }))!;
    expect(html).toMatch(/<section class="screen" data-screen="dar_bab"/);
    expect(html).toContain('دار الافتاء نمونہ اول</h1>');
    expect(html).toContain('>نماز</h2>');
    expect(html).toContain('href="#/d/nmoona-awwal/bab/13"');
  });

  test.each(['#/', '#/nowhere'])('%s, which opens home or no screen, is not drawn', async (address) => {
    // `firstScreen` gives '' for both, so `renderDrawn` returns before it looks at the empty
    // replies.
    expect(await renderDrawn(address, {})).toBeUndefined();
  });
});
