/*
 * Checks the stored sample file, not the generator, so edits to the templates show here only once
 * the file has been written again. The file is read once for all tests: through the import's own
 * parser for content, and as plain JSON where the original id types matter. The last two groups
 * load it into a test app and query the search route, which ties the sample's wording to the
 * matching rules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { SearchPage } from '../../src/service/records.ts';
import { SAMPLE_DATA, SAMPLE_PDFS } from '../app.ts';
import { getJson, q, testApp } from '../test/helpers.ts';
import { readDataFile } from './load.ts';

/**
 * Runs while the module loads, so a file the parser refuses fails all the tests here at once.
 */
const data = readDataFile(SAMPLE_DATA);
const raw = JSON.parse(fs.readFileSync(SAMPLE_DATA, 'utf8')) as { dars: { id: unknown }[] };

describe('the sample data', () => {
  test('has at least 8 fictitious institutions, some taking questions, ids as numbers and as text', () => {
    expect(data.dars.length).toBeGreaterThanOrEqual(8);
    for (const d of data.dars) expect(d.name).toContain('نمونہ');
    expect(new Set(data.dars.map((d) => d.ask_active))).toEqual(new Set([0, 1]));
    // Read from the raw JSON, so the types are those the file holds, whatever parsing makes of
    // them.
    expect(new Set(raw.dars.map((d) => typeof d.id))).toEqual(new Set(['number', 'string']));
    for (const d of data.dars.filter((x) => x.ask_page_url))
      expect(new URL(d.ask_page_url).hostname).toMatch(/\.example\.org$/);
  });

  test('gives every institution a category tree three levels deep', () => {
    for (const d of data.dars) {
      const parent = new Map(d.abwab.map((b) => [b.id, b.p_id]));
      // Counts the steps up to parent 0: a main category is 1, its sub 2, a leaf 3. An unknown
      // parent counts as the root, but a cycle of parents would recurse without end.
      const depth = (id: number): number => (id === 0 ? 0 : 1 + depth(parent.get(id) ?? 0));
      expect(Math.max(...d.abwab.map((b) => depth(b.id)))).toBeGreaterThanOrEqual(3);
    }
  });

  test('holds 300 fatwas or more, each answer saying it is sample text', () => {
    expect(data.fatawa.length).toBeGreaterThanOrEqual(300);
    for (const f of data.fatawa) expect(f.jawab).toContain('نمونے کی عبارت');
    const perDar = new Set(data.fatawa.map((f) => f.dar_id));
    // Equal sizes mean that no institution is left without a fatwa.
    expect(perDar.size).toBe(data.dars.length);
  });

  test('includes PDFs that exist, tables, line breaks and the fatwas the app links to', () => {
    const pdfs = data.fatawa.filter((f) => f.pdf);
    expect(pdfs.length).toBeGreaterThan(0);
    // Opens each named file, so a missing PDF fails as well as one without the PDF signature.
    for (const f of pdfs)
      expect(fs.readFileSync(path.join(SAMPLE_PDFS, f.pdf)).subarray(0, 5).toString()).toBe('%PDF-');
    expect(data.fatawa.some((f) => f.jawab.includes('<table>'))).toBe(true);
    expect(data.fatawa.some((f) => f.jawab.includes('<br>'))).toBe(true);
    const codes = new Map(data.fatawa.map((f) => [f.id_code, f]));
    expect(codes.get('qkE')?.title).toContain('زکوٰۃ');
    expect(codes.get('qkC')?.title).toContain('زکوٰۃ');
    expect(codes.get('ok7')?.title).toContain('عِدّت');
  });
});

describe('the sample archive reads like a real one', () => {
  test('no two fatwas share a title', () => {
    const titles = data.fatawa.map((f) => f.title);
    expect(new Set(titles).size).toBe(titles.length);
  });

  test('every category at the foot of a tree holds fatwas of its own', () => {
    const held = new Set(data.fatawa.map((f) => f.bab_id));
    for (const d of data.dars) {
      // A category that no other names as its parent is a leaf.
      const parents = new Set(d.abwab.map((b) => b.p_id));
      for (const leaf of d.abwab.filter((b) => !parents.has(b.id)))
        expect(held, leaf.name).toContain(leaf.id);
    }
  });

  test.each(['نماز', 'روزہ', 'زکوۃ', 'طلاق', 'نکاح', 'وراثت', 'روزہ کفارہ'])(
    '"%s" finds several different fatwas',
    async (word) => {
      const app = await testApp({ seedFile: SAMPLE_DATA });
      const { body } = await getJson<SearchPage>(app, `/api/v1/search/?q=${q(word)}&page=1&dar_id=0`);
      expect(body.total_rows).toBeGreaterThanOrEqual(3);
      // Compares titles within the first page only; total_rows above covers the whole result.
      expect(new Set(body.rows.map((r) => r.title)).size).toBe(body.rows.length);
    },
  );

  test.each([
    ['نماز', 'namaz'],
    ['روزہ', 'roza'],
    ['زکوۃ', 'zakat'],
    ['طلاق', 'talaq'],
    ['نکاح', 'nikah'],
    ['وراثت', 'wirasat'],
  ])('"%s" typed in Latin letters as "%s" finds the same fatwas', async (urdu, latin) => {
    const app = await testApp({ seedFile: SAMPLE_DATA });
    // Collects ids page by page until an empty page, ten pages at most, because one response holds
    // only part of the matches.
    const all = async (word: string) => {
      const ids = new Set<string>();
      for (let page = 1; page <= 10; page++) {
        const { body } = await getJson<SearchPage>(app, `/api/v1/search/?q=${q(word)}&page=${page}&dar_id=0`);
        if (body.rows.length === 0) break;
        for (const r of body.rows) ids.add(String(r.id));
      }
      return ids;
    };
    const [typed, read] = [await all(urdu), await all(latin)];
    // Without this minimum, an empty result would let the loop below pass with nothing compared.
    expect(typed.size).toBeGreaterThanOrEqual(3);
    // Checked in one direction: the Latin spelling may find further fatwas, but must not lose any
    // that the Urdu word finds.
    for (const id of typed) expect(read, `${latin} finds ${id}`).toContain(id);
  });
});
