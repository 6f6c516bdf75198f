import type { Bab, FatwaRef } from '../../src/service/records.ts';
import { MAX_CATEGORY_DEPTH } from '../dataset/shape.ts';
import { toRow } from '../repos/fatwas.ts';
import { asId } from '../repos/ids.ts';
import { toDar, type DarRow } from '../repos/dars.ts';
import type { ContactLimitSettings, LimitResult, Repos, StoredFatwa } from '../store/types.ts';
import { inTransaction, type Pool } from './db.ts';
import { VERSION_KEPT } from '../repos/messages.ts';
import { LRUCache } from 'lru-cache';

const DAR_COLUMNS = `d.id, d.slg, d.name, d.shname, d.ask_active, d.ask_page_url, d.id_text,
  coalesce(c.n, 0) AS total_fatawa`;

const FATWA = `SELECT f.id, f.id_code, f.title, f.sawal, f.jawab, d.name AS dar_name, f.fatwa_no, f.date, f.pdf_path
  FROM fatwas f JOIN dars d ON d.id = f.dar_id`;
const ROW =
  'SELECT f.id, f.title, d.name AS dar_name, d.id_text FROM fatwas f JOIN dars d ON d.id = f.dar_id';
// A category's list holds its sub-categories' fatwas at every depth; the walk stops at the
// deepest nesting an import accepts, so a loop in the table cannot make it endless.
const SUBTREE = `WITH RECURSIVE tree(id, depth) AS (SELECT $1::bigint, 0 UNION
    SELECT b.id, tree.depth + 1 FROM babs b JOIN tree ON b.p_id = tree.id WHERE tree.depth < ${MAX_CATEGORY_DEPTH})`;

/** A list's length and every MARK-th id of it, newest first. */
interface ListIndex {
  count: number;
  marks: number[];
}
const MARK = 128;

const HOUR_MS = 3600_000;
const ALL = '*';

export function postgresRepos(pool: Pool, limits: ContactLimitSettings, now: () => number = Date.now): Repos {
  const one = async <T>(sql: string, values: unknown[]): Promise<T | undefined> =>
    (await pool.query(sql, values)).rows[0] as T | undefined;

  // As over SQLite, a page starts from the mark before it, so no page skips more than MARK
  // rows. The marks are read from the database (only every MARK-th id travels), again when
  // the corpus version shows that an import changed the fatwas, or after a minute.
  const indexes = new LRUCache<string, ListIndex>({ max: 1000, ttl: 60_000 });
  let seenVersion = -1;
  const marksOf = async (key: string, where: string, values: unknown[], prefix = ''): Promise<ListIndex> => {
    const hit = indexes.get(key);
    if (hit) return hit;
    const { rows } = await pool.query<{ id: number; count: number }>(
      `${prefix} SELECT id, count FROM (SELECT id, row_number() OVER (ORDER BY id DESC) - 1 AS n,
         count(*) OVER () AS count FROM fatwas WHERE ${where}) s WHERE n % ${MARK} = 0 ORDER BY id DESC`,
      values,
    );
    const index = { count: rows[0]?.count ?? 0, marks: rows.map((r) => r.id) };
    indexes.set(key, index);
    return index;
  };

  // A category's page from each of its categories' own range of the index, merged: the
  // whole subtree read and sorted cost a large category's every page as much as its length.
  const categoryPage = async (babId: number, from: number, limit: number, skip: number) => {
    const { rows: ids } = await pool.query<{ id: number }>(
      `${SUBTREE} SELECT f.id FROM (SELECT DISTINCT id FROM tree) b
         CROSS JOIN LATERAL (SELECT id FROM fatwas WHERE bab_id = b.id AND id <= $2 ORDER BY id DESC LIMIT $3) f
       ORDER BY f.id DESC LIMIT $4 OFFSET $5`,
      [babId, from, skip + limit, limit, skip],
    );
    const { rows } = await pool.query<Parameters<typeof toRow>[0]>(`${ROW} WHERE f.id = ANY($1::bigint[])`, [
      ids.map((r) => r.id),
    ]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return { rows: ids.flatMap((r) => byId.get(r.id) ?? []) };
  };

  // The institutions with their fatwas counted, once for each state of the fatwas: counting
  // a large institution's at every request cost its reply as much as its length. An import
  // that changes only institutions shows within the minute, as every cache here.
  let dars: { version: number; at: number; rows: DarRow[] } | undefined;
  const darRows = async (): Promise<DarRow[]> => {
    const version = await corpusVersion();
    if (dars && dars.version === version && Date.now() - dars.at < 60_000) return dars.rows;
    const { rows } = await pool.query<DarRow>(
      `SELECT ${DAR_COLUMNS} FROM dars d
       LEFT JOIN (SELECT dar_id, count(*) AS n FROM fatwas GROUP BY dar_id) c ON c.dar_id = d.id
       ORDER BY d.sort, d.id`,
    );
    dars = { version, at: Date.now(), rows };
    return rows;
  };
  const corpusVersion = async (): Promise<number> =>
    (await one<{ version: number }>('SELECT version FROM corpus', []))?.version ?? 0;

  return {
    dars: {
      async list() {
        return (await darRows()).map(toDar);
      },
      async bySlug(slug) {
        const row = (await darRows()).find((d) => d.slg === slug);
        if (!row) return undefined;
        const [listed, babs] = await Promise.all([
          pool.query<{ bab_id: number; id: number; title: string }>(
            'SELECT bab_id, id, title FROM fatwas WHERE dar_id = $1 AND listed_in_bab ORDER BY id DESC',
            [row.id],
          ),
          pool.query<{ id: number; p_id: number; name: string }>(
            'SELECT id, p_id, name FROM babs WHERE dar_id = $1 ORDER BY sort, id',
            [row.id],
          ),
        ]);
        const byBab = new Map<number, FatwaRef[]>();
        for (const f of listed.rows) {
          const refs = byBab.get(f.bab_id) ?? [];
          refs.push({ id: asId(f.id, row.id_text), title: f.title });
          byBab.set(f.bab_id, refs);
        }
        const abwab = babs.rows.map((b): Bab => {
          const bab: Bab = { id: asId(b.id, row.id_text), p_id: asId(b.p_id, row.id_text), name: b.name };
          const refs = byBab.get(b.id);
          if (refs) bab.fatawa = refs;
          return bab;
        });
        return { ...toDar(row), abwab };
      },
      async exists(id) {
        return (await one('SELECT 1 FROM dars WHERE id = $1', [id])) !== undefined;
      },
      async darOfBab(babId) {
        return (await one<{ dar_id: number }>('SELECT dar_id FROM babs WHERE id = $1', [babId]))?.dar_id;
      },
      async isAskPage(url) {
        const hit = await one(
          "SELECT 1 FROM dars WHERE ask_page_url = $1 AND ask_page_url <> '' AND ask_active = 1",
          [url],
        );
        return hit !== undefined;
      },
    },
    fatwas: {
      async find(key) {
        if (/^\d{1,15}$/.test(key)) {
          const byId = await one<StoredFatwa>(`${FATWA} WHERE f.id = $1`, [Number(key)]);
          if (byId) return byId;
        }
        return one<StoredFatwa>(`${FATWA} WHERE f.id_code = $1`, [key]);
      },
      async hasPdf(name) {
        return (await one('SELECT 1 FROM fatwas WHERE pdf_path = $1 LIMIT 1', [name])) !== undefined;
      },
      async page({ darId, babId, page, limit }) {
        const version = await corpusVersion();
        if (version !== seenVersion) {
          indexes.clear();
          seenVersion = version;
        }
        const index =
          babId !== 0
            ? await marksOf(`b${babId}`, 'bab_id IN (SELECT id FROM tree)', [babId], SUBTREE)
            : darId !== 0
              ? await marksOf(`d${darId}`, 'dar_id = $1', [darId])
              : await marksOf('all', 'dar_id > 0', []);
        const offset = (page - 1) * limit;
        if (offset >= index.count) return { rows: [], total_rows: index.count };
        const mark = Math.floor(offset / MARK);
        const from = index.marks[mark]!;
        const skip = offset - mark * MARK;
        const tail = 'ORDER BY f.id DESC LIMIT $3 OFFSET $4';
        const { rows } =
          babId !== 0
            ? await categoryPage(babId, from, limit, skip)
            : darId !== 0
              ? await pool.query(`${ROW} WHERE f.dar_id = $1 AND f.id <= $2 ${tail}`, [
                  darId,
                  from,
                  limit,
                  skip,
                ])
              : await pool.query(`${ROW} WHERE f.id <= $1 ORDER BY f.id DESC LIMIT $2 OFFSET $3`, [
                  from,
                  limit,
                  skip,
                ]);
        return { rows: rows.map(toRow), total_rows: index.count };
      },
    },
    contact: {
      // The counts of the hour are locked (in one order, so two senders cannot deadlock)
      // before they are read: two instances cannot both let the last message of a window in.
      send: (sender, message) =>
        inTransaction(pool, async (client): Promise<LimitResult> => {
          const hour = Math.floor(now() / HOUR_MS);
          await client.query('DELETE FROM contact_counts WHERE hour < $1', [hour]);
          await client.query(
            `INSERT INTO contact_counts (hour, sender, count) VALUES ($1, $2, 0), ($1, $3, 0)
             ON CONFLICT (hour, sender) DO NOTHING`,
            [hour, sender, ALL],
          );
          const { rows } = await client.query<{ sender: string; count: number }>(
            'SELECT sender, count FROM contact_counts WHERE hour = $1 AND sender IN ($2, $3) ORDER BY sender FOR UPDATE',
            [hour, sender, ALL],
          );
          const count = (who: string) => rows.find((r) => r.sender === who)?.count ?? 0;
          if (count(sender) >= limits.perSender) return 'sender';
          if (count(ALL) >= limits.total) return 'all';
          await client.query(
            'UPDATE contact_counts SET count = count + 1 WHERE hour = $1 AND sender IN ($2, $3)',
            [hour, sender, ALL],
          );
          await client.query('INSERT INTO messages (name, email, text) VALUES ($1, $2, $3)', [
            message.name,
            message.email,
            message.text,
          ]);
          return 'ok';
        }),
    },
    visits: {
      async record(appCode, appV) {
        const day = "(now() AT TIME ZONE 'UTC')::date";
        const kept = VERSION_KEPT(day).replaceAll('@code', '$1').replaceAll('@v', '$2::text');
        await pool.query(
          `INSERT INTO visits (day, app_code, app_v, count) VALUES (${day}, $1, ${kept}, 1)
           ON CONFLICT (day, app_code, app_v) DO UPDATE SET count = visits.count + 1`,
          [appCode, appV],
        );
      },
    },
    settings: {
      async get(key) {
        return (await one<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]))?.value;
      },
      async put(key, value) {
        await pool.query(
          'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          [key, value],
        );
      },
    },
  };
}
