/*
 * Prepares the statements over the institutions, their categories and the listed fatwas once, and
 * returns lookup methods that reuse them. Each institution row passes through toDar, where the
 * row's id_text decides whether its numbers go out as numbers or as text. A lookup by slug first
 * finds the institution, then reads its categories and listed fatwas by the id found and joins
 * them in memory.
 */
import type { Bab, Dar, FatwaRef } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { asId } from './ids.ts';

export interface DarRow {
  id: number;
  slg: string;
  name: string;
  shname: string;
  total_fatawa: number;
  ask_active: number;
  ask_page_url: string;
  /** SQLite gives a number, PostgreSQL a boolean. */
  id_text: number | boolean;
}

/**
 * id_text governs the total and the ask flag as well as the id: a row with id 2, total 3,
 * ask_active 0 and id_text 1 becomes '2', '3' and '0'.
 */
export function toDar(r: DarRow): Dar {
  const t = r.id_text;
  return {
    id: asId(r.id, t),
    slg: r.slg,
    name: r.name,
    shname: r.shname,
    total_fatawa: asId(r.total_fatawa, t),
    ask_active: asId(r.ask_active, t),
    ask_page_url: r.ask_page_url,
  };
}

/**
 * The total is looked up in counts under a key such as 'dar:2'; without such a row it is 0, not
 * null. A statement using these columns must alias dars as d.
 */
const DAR_COLUMNS = `d.id, d.slg, d.name, d.shname, d.ask_active, d.ask_page_url, d.id_text,
  coalesce((SELECT n FROM counts WHERE key = 'dar:' || d.id), 0) AS total_fatawa`;

export function darsRepository(db: Db) {
  const all = db.prepare<[], DarRow>(`SELECT ${DAR_COLUMNS} FROM dars d ORDER BY d.sort, d.id`);
  const bySlug = db.prepare<[string], DarRow>(`SELECT ${DAR_COLUMNS} FROM dars d WHERE d.slg = ?`);
  const exists = db.prepare<[number], number>('SELECT 1 FROM dars WHERE id = ?').pluck();
  const babs = db.prepare<[number], { id: number; p_id: number; name: string }>(
    'SELECT id, p_id, name FROM babs WHERE dar_id = ? ORDER BY sort, id',
  );
  const listed = db.prepare<[number], { bab_id: number; id: number; title: string }>(
    'SELECT bab_id, id, title FROM fatwas WHERE dar_id = ? AND listed_in_bab = 1 ORDER BY id DESC',
  );
  const babOf = db.prepare<[number], number>('SELECT dar_id FROM babs WHERE id = ?').pluck();
  // The test for '' keeps an empty url from matching an institution that has no question page.
  const askUrl = db
    .prepare<[string], number>(
      "SELECT 1 FROM dars WHERE ask_page_url = ? AND ask_page_url <> '' AND ask_active = 1",
    )
    .pluck();

  return {
    list(): Dar[] {
      return all.all().map(toDar);
    },
    /** The institution with every category, each carrying the fatwas listed under it. */
    bySlug(slug: string): Dar | undefined {
      const row = bySlug.get(slug);
      if (!row) return undefined;
      // One query reads the listed fatwas of all categories; grouping them here keeps the query's
      // newest-first order within each category.
      const byBab = new Map<number, FatwaRef[]>();
      for (const f of listed.all(row.id)) {
        const refs = byBab.get(f.bab_id) ?? [];
        refs.push({ id: asId(f.id, row.id_text), title: f.title });
        byBab.set(f.bab_id, refs);
      }
      const abwab = babs.all(row.id).map((b): Bab => {
        const bab: Bab = { id: asId(b.id, row.id_text), p_id: asId(b.p_id, row.id_text), name: b.name };
        // A category with no listed fatwas gets no fatawa key at all, rather than an empty list.
        const refs = byBab.get(b.id);
        if (refs) bab.fatawa = refs;
        return bab;
      });
      return { ...toDar(row), abwab };
    },
    exists(id: number): boolean {
      return exists.get(id) === 1;
    },
    /** The institution a category belongs to, or undefined for no such category. */
    darOfBab(babId: number): number | undefined {
      return babOf.get(babId);
    },
    /** The question page of an institution that takes questions now. */
    isAskPage(url: string): boolean {
      return askUrl.get(url) === 1;
    },
  };
}

export type DarsRepository = ReturnType<typeof darsRepository>;
