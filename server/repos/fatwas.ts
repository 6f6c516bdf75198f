import type { FatwaRow } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import { LRUCache } from 'lru-cache';
import { MAX_CATEGORY_DEPTH } from '../dataset/shape.ts';
import { asId } from './ids.ts';

export interface StoredFatwa {
  id: number;
  id_code: string;
  title: string;
  sawal: string;
  jawab: string;
  dar_name: string;
  fatwa_no: string;
  date: string;
  pdf_path: string;
}

export interface ListFilter {
  darId: number;
  babId: number;
  page: number;
  limit: number;
}

interface RowRecord {
  id: number;
  title: string;
  dar_name: string;
  id_text: number;
}

export const toRow = (r: RowRecord): FatwaRow => ({
  id: asId(r.id, r.id_text),
  title: r.title,
  dar_name: r.dar_name,
});

const FATWA = `SELECT f.id, f.id_code, f.title, f.sawal, f.jawab, d.name AS dar_name, f.fatwa_no, f.date, f.pdf_path
  FROM fatwas f JOIN dars d ON d.id = f.dar_id`;
const ROW =
  'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id';
// A category's list holds the fatwas of its sub-categories too, at every depth. The walk
// stops at the deepest nesting an import accepts, so a loop in the table cannot make it endless.
const SUBTREE = `WITH RECURSIVE tree(id, depth) AS (SELECT ?, 0 UNION
    SELECT b.id, tree.depth + 1 FROM babs b JOIN tree ON b.p_id = tree.id WHERE tree.depth < ${MAX_CATEGORY_DEPTH}),
  sub(id) AS (SELECT id FROM tree)`;

export function fatwasRepository(db: Db) {
  const byId = db.prepare<[number], StoredFatwa>(`${FATWA} WHERE f.id = ?`);
  const byCode = db.prepare<[string], StoredFatwa>(`${FATWA} WHERE f.id_code = ?`);
  const pdfByName = db.prepare<[string], number>('SELECT 1 FROM fatwas WHERE pdf_path = ? LIMIT 1').pluck();

  // Newest first: ids ascend in the order fatwas were published.
  const pageAll = db.prepare<[number, number], RowRecord>(`${ROW} ORDER BY f.id DESC LIMIT ? OFFSET ?`);
  const countAll = db.prepare<[], number>('SELECT count(*) FROM fatwas').pluck();
  const pageDar = db.prepare<[number, number, number], RowRecord>(
    `${ROW} WHERE f.dar_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  );
  const countDar = db.prepare<[number], number>('SELECT count(*) FROM fatwas WHERE dar_id = ?').pluck();
  const pageBab = db.prepare<[number, number, number], RowRecord>(
    `${SUBTREE} ${ROW} WHERE f.bab_id IN sub ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  );
  const countBab = db
    .prepare<[number], number>(`${SUBTREE} SELECT count(*) FROM fatwas WHERE bab_id IN sub`)
    .pluck();

  // Counting an institution's or a category's fatwas reads its whole index range on
  // every page; the counts change only when data is imported, so they are kept a while.
  const counts = new LRUCache<string, number>({ max: 1000, ttl: 60_000 });
  const counted = (key: string, count: () => number | undefined): number => {
    const hit = counts.get(key);
    if (hit !== undefined) return hit;
    const n = count() ?? 0;
    counts.set(key, n);
    return n;
  };

  return {
    /** A digit string is tried as the numeric id first, then as a code. */
    find(key: string): StoredFatwa | undefined {
      if (/^\d{1,15}$/.test(key)) return byId.get(Number(key)) ?? byCode.get(key);
      return byCode.get(key);
    },
    hasPdf(name: string): boolean {
      return pdfByName.get(name) === 1;
    },
    /** The category filter, when given, already belongs to the institution filter. */
    page({ darId, babId, page, limit }: ListFilter): { rows: FatwaRow[]; total_rows: number } {
      const offset = (page - 1) * limit;
      if (babId !== 0) {
        return {
          rows: pageBab.all(babId, limit, offset).map(toRow),
          total_rows: counted(`b${babId}`, () => countBab.get(babId)),
        };
      }
      if (darId !== 0) {
        return {
          rows: pageDar.all(darId, limit, offset).map(toRow),
          total_rows: counted(`d${darId}`, () => countDar.get(darId)),
        };
      }
      return {
        rows: pageAll.all(limit, offset).map(toRow),
        total_rows: counted('all', () => countAll.get()),
      };
    },
  };
}

export type FatwasRepository = ReturnType<typeof fatwasRepository>;
