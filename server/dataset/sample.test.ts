import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { SAMPLE_DATA, SAMPLE_PDFS } from '../app.ts';
import { readDataFile } from './load.ts';

const data = readDataFile(SAMPLE_DATA);
const raw = JSON.parse(fs.readFileSync(SAMPLE_DATA, 'utf8')) as { dars: { id: unknown }[] };

describe('the sample data', () => {
  test('has at least 8 fictitious institutions, some taking questions, ids as numbers and as text', () => {
    expect(data.dars.length).toBeGreaterThanOrEqual(8);
    for (const d of data.dars) expect(d.name).toContain('نمونہ');
    expect(new Set(data.dars.map((d) => d.ask_active))).toEqual(new Set([0, 1]));
    expect(new Set(raw.dars.map((d) => typeof d.id))).toEqual(new Set(['number', 'string']));
    for (const d of data.dars.filter((x) => x.ask_page_url))
      expect(new URL(d.ask_page_url).hostname).toMatch(/\.example\.org$/);
  });

  test('gives every institution a category tree three levels deep', () => {
    for (const d of data.dars) {
      const parent = new Map(d.abwab.map((b) => [b.id, b.p_id]));
      const depth = (id: number): number => (id === 0 ? 0 : 1 + depth(parent.get(id) ?? 0));
      expect(Math.max(...d.abwab.map((b) => depth(b.id)))).toBeGreaterThanOrEqual(3);
    }
  });

  test('holds 300 fatwas or more, each answer saying it is sample text', () => {
    expect(data.fatawa.length).toBeGreaterThanOrEqual(300);
    for (const f of data.fatawa) expect(f.jawab).toContain('نمونے کی عبارت');
    const perDar = new Set(data.fatawa.map((f) => f.dar_id));
    expect(perDar.size).toBe(data.dars.length);
  });

  test('includes PDFs that exist, tables, line breaks and the fatwas the app links to', () => {
    const pdfs = data.fatawa.filter((f) => f.pdf);
    expect(pdfs.length).toBeGreaterThan(0);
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
