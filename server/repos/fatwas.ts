import type { FatwaRow } from '../../src/service/records.ts';
import type { Db } from '../db/connection.ts';
import type { ListFilter, StoredFatwa } from '../store/types.ts';
import { LRUCache } from 'lru-cache';
import { MAX_CATEGORY_DEPTH } from '../dataset/shape.ts';
import { asId } from './ids.ts';

/** A list's length, and every MARK-th id of its newest `marks.length * MARK` rows. */
interface ListIndex {
  count: number;
  marks: Float64Array;
}

const MARK = 128;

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
  const pageAll = db.prepare<[number, number, number], RowRecord>(
    `${ROW} WHERE f.id <= ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  );
  const idsAll = db
    .prepare<[number], number>('SELECT id FROM fatwas INDEXED BY fatwas_newest ORDER BY id DESC LIMIT ?')
    .pluck();
  const pageDar = db.prepare<[number, number, number, number], RowRecord>(
    `${ROW} WHERE f.dar_id = ? AND f.id <= ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  );
  const idsDar = db
    .prepare<[number, number], number>('SELECT id FROM fatwas WHERE dar_id = ? ORDER BY id DESC LIMIT ?')
    .pluck();
  // A category's list is read from each of its categories' own range of the index and the
  // ranges merged: reading the whole subtree and sorting it cost a large category's first
  // page 40 ms on the thread that serves everyone.
  const subtree = db.prepare<[number], number>(`${SUBTREE} SELECT DISTINCT id FROM sub`).pluck();
  const idsOfBab = db
    .prepare<[number, number, number], number>(
      'SELECT id FROM fatwas WHERE bab_id = ? AND id <= ? ORDER BY id DESC LIMIT ?',
    )
    .pluck();
  const rowById = db.prepare<[number], RowRecord>(`${ROW} WHERE f.id = ?`);
  const babsOf = new LRUCache<number, number[]>({ max: 1000, ttl: 60_000 });
  const newestInBab = (babId: number, atMost: number, n: number): number[] => {
    let babs = babsOf.get(babId);
    if (!babs) babsOf.set(babId, (babs = subtree.all(babId)));
    const ids = babs.flatMap((b) => idsOfBab.all(b, atMost, n));
    return ids.sort((a, b) => b - a).slice(0, n);
  };
  const pageBab = (babId: number, from: number, limit: number, skip: number): RowRecord[] =>
    newestInBab(babId, from, skip + limit)
      .slice(skip)
      .flatMap((id) => rowById.get(id) ?? []);
  // The lengths are kept by the import (db/counts.ts): a category's list is its own
  // fatwas and those of its sub-categories.
  const countOf = db.prepare<[string], number>('SELECT n FROM counts WHERE key = ?').pluck();
  const countBab = db
    .prepare<[number], number>(
      `${SUBTREE} SELECT coalesce(sum(n), 0) FROM counts WHERE key IN (SELECT 'bab:' || CAST(id AS INTEGER) FROM sub)`,
    )
    .pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  // An OFFSET walks every row it skips, so a page deep in a list of 100 000 cost a hundred
  // times page 1, on the thread that serves everyone. Each list's ids are read (from an
  // index, not the rows) as deep as a page has asked, at least twice as deep as last time,
  // and every MARK-th kept: a page starts from the mark before it, so no page skips more than
  // MARK rows, a page past the end reads nothing, and the first page does not pay for the
  // whole list. The lists change only when data is imported, which another connection does:
  // a new data_version, or a minute's age, makes them be read again.
  const indexes = new LRUCache<string, ListIndex>({ max: 1000, ttl: 60_000 });
  let seenVersion = dataVersion.get();
  const indexOf = (
    key: string,
    offset: number,
    count: () => number,
    ids: (limit: number) => number[],
  ): ListIndex => {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      indexes.clear();
      babsOf.clear();
      seenVersion = version;
    }
    let index = indexes.get(key);
    if (!index) {
      index = { count: count(), marks: new Float64Array(0) };
      indexes.set(key, index);
    }
    const mark = Math.floor(offset / MARK);
    if (offset < index.count && mark >= index.marks.length) {
      const depth = Math.min(index.count, Math.max((mark + 1) * MARK, 2 * index.marks.length * MARK));
      const read = ids(depth);
      const marks = new Float64Array(Math.ceil(read.length / MARK));
      for (let i = 0; i < marks.length; i++) marks[i] = read[i * MARK]!;
      index.marks = marks;
    }
    return index;
  };
  const window = (index: ListIndex, offset: number): [number, number] => {
    const mark = Math.floor(offset / MARK);
    return [index.marks[mark]!, offset - mark * MARK];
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
      const index =
        babId !== 0
          ? indexOf(
              `b${babId}`,
              offset,
              () => countBab.get(babId) ?? 0,
              (n) => newestInBab(babId, Number.MAX_SAFE_INTEGER, n),
            )
          : darId !== 0
            ? indexOf(
                `d${darId}`,
                offset,
                () => countOf.get(`dar:${darId}`) ?? 0,
                (n) => idsDar.all(darId, n),
              )
            : indexOf(
                'all',
                offset,
                () => countOf.get('fatwas') ?? 0,
                (n) => idsAll.all(n),
              );
      if (offset >= index.count || offset >= index.marks.length * MARK)
        return { rows: [], total_rows: index.count };
      const [from, skip] = window(index, offset);
      const rows =
        babId !== 0
          ? pageBab(babId, from, limit, skip)
          : darId !== 0
            ? pageDar.all(darId, from, limit, skip)
            : pageAll.all(from, limit, skip);
      return { rows: rows.map(toRow), total_rows: index.count };
    },
  };
}

export type FatwasRepository = ReturnType<typeof fatwasRepository>;
