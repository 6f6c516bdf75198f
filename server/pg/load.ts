import { setTimeout as sleep } from 'node:timers/promises';
import { cleaned, refuseIdsNamedByCodes, type ImportOptions, type LoadInput } from '../dataset/importing.ts';
import { DataError, idNamedBy, type DataSet, type FatwaInput } from '../dataset/shape.ts';
import { htmlToText, normalise, tokens } from '../text/normalise.ts';
import { FIELD_WEIGHTS } from '../search/rank.ts';
import { inTransaction, type Client, type Pool } from './db.ts';
import { rebuildKeys, writeKeys } from './keys.ts';
import { pgTermHash } from './terms.ts';
import { rebuildBits, settleBits } from './bits.ts';
import { beforeDelete, beforeWrite, rebuildWindows, windowSize } from './windows.ts';

/** The most occurrences of a word in one field that the ranking counts. */
const MAX_COUNT = 0xffff;

const quoted = (word: string) => `'${word.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;

export interface SearchRecord {
  /** The distinct words as a tsvector literal. */
  vector: string;
  /** Words in the three fields together. */
  length: number;
  /**
   * Per distinct word, in ascending order of hash: its hash and its count weighted by field.
   * The order lets a search find a word's count by a binary search of the hashes.
   */
  hashes: number[];
  freqs: number[];
  /** Each distinct word with the count the ranking reads for it (its hash's). */
  words: [word: string, freq: number][];
}

/**
 * What the index keeps of a fatwa. The vector is written as a literal, each word quoted as
 * it came out of normalise(), so PostgreSQL's own parser never splits a word differently
 * from the folding every query gets. A second word of the fatwa with the hash of an earlier
 * one shares its entry (about one fatwa in a hundred million): the ranking of that row
 * moves, never what is found.
 */
export function searchRecord(title: string, sawal: string, jawab: string): SearchRecord {
  const counts = new Map<string, [number, number, number]>();
  let length = 0;
  [title, sawal, jawab].forEach((html, field) => {
    for (const word of tokens(normalise(htmlToText(html)))) {
      length++;
      let c = counts.get(word);
      if (!c) counts.set(word, (c = [0, 0, 0]));
      c[field]!++;
    }
  });
  const hashes: number[] = [];
  const freqs: number[] = [];
  const words: [string, number][] = [];
  const freqOf = new Map<number, number>();
  for (const [word, c] of counts) {
    const h = pgTermHash(word);
    let freq = freqOf.get(h);
    if (freq === undefined) {
      freq = c.reduce((sum, n, field) => sum + FIELD_WEIGHTS[field]! * Math.min(n, MAX_COUNT), 0);
      freqOf.set(h, freq);
      hashes.push(h);
      freqs.push(freq);
    }
    words.push([word, freq]);
  }
  const order = hashes.map((_, i) => i).sort((a, b) => hashes[a]! - hashes[b]!);
  return {
    vector: [...counts.keys()].map(quoted).join(' '),
    length,
    hashes: order.map((i) => hashes[i]!),
    freqs: order.map((i) => freqs[i]!),
    words,
  };
}

export async function isEmpty(pool: Pool): Promise<boolean> {
  const { rows } = await pool.query<{ empty: boolean }>(
    'SELECT NOT EXISTS (SELECT 1 FROM dars) AND NOT EXISTS (SELECT 1 FROM fatwas) AS empty',
  );
  return rows[0]!.empty;
}

async function writeDars(client: Client, dars: DataSet['dars'], start: number): Promise<void> {
  for (const [i, d] of dars.entries()) {
    await client.query(
      `INSERT INTO dars (id, slg, name, shname, ask_active, ask_page_url, sort, id_text)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (id) DO UPDATE SET slg = excluded.slg, name = excluded.name, shname = excluded.shname,
         ask_active = excluded.ask_active, ask_page_url = excluded.ask_page_url, sort = excluded.sort,
         id_text = excluded.id_text`,
      [d.id, d.slg, d.name, d.shname, d.ask_active, d.ask_page_url, start + i, d.idAsText === true],
    );
    if (d.abwab.length === 0) continue;
    await client.query(
      `INSERT INTO babs (id, dar_id, p_id, name, sort)
       SELECT id, $1, p_id, name, sort FROM unnest($2::bigint[], $3::bigint[], $4::text[], $5::int[]) AS b(id, p_id, name, sort)
       ON CONFLICT (id) DO UPDATE SET dar_id = excluded.dar_id, p_id = excluded.p_id, name = excluded.name, sort = excluded.sort`,
      [
        d.id,
        d.abwab.map((b) => b.id),
        d.abwab.map((b) => b.p_id),
        d.abwab.map((b) => b.name),
        d.abwab.map((_, j) => j),
      ],
    );
  }
}

async function nextSort(client: Client): Promise<number> {
  const { rows } = await client.query<{ max: number }>('SELECT coalesce(max(sort), 0) AS max FROM dars');
  return rows[0]!.max + 1;
}

/**
 * One statement for a batch of fatwas: the arrays go over as parameters, never into the SQL.
 * With `windows`, the word windows and the words' bits follow in the same transaction (a
 * whole load makes them anew at its end instead).
 */
async function writeFatwas(client: Client, batch: FatwaInput[], windows: boolean): Promise<void> {
  if (batch.length === 0) return;
  const records = batch.map((f) => searchRecord(f.title, f.sawal, f.jawab));
  const ids = batch.map((f) => f.id);
  const followWindows = windows
    ? await beforeWrite(
        client,
        ids,
        records.flatMap((r, i) =>
          r.words.map(([term, freq]) => ({ term, id: ids[i]!, docLen: r.length, freq })),
        ),
      )
    : undefined;
  await client.query(
    `INSERT INTO fatwas (id, id_code, dar_id, bab_id, title, sawal, jawab, fatwa_no, date, pdf_path, listed_in_bab)
     SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[], $4::bigint[], $5::text[], $6::text[], $7::text[],
       $8::text[], $9::text[], $10::text[], $11::boolean[])
     ON CONFLICT (id) DO UPDATE SET id_code = excluded.id_code, dar_id = excluded.dar_id, bab_id = excluded.bab_id,
       title = excluded.title, sawal = excluded.sawal, jawab = excluded.jawab, fatwa_no = excluded.fatwa_no,
       date = excluded.date, pdf_path = excluded.pdf_path, listed_in_bab = excluded.listed_in_bab`,
    [
      batch.map((f) => f.id),
      batch.map((f) => f.id_code),
      batch.map((f) => f.dar_id),
      batch.map((f) => (f.bab_id === 0 ? null : f.bab_id)),
      batch.map((f) => f.title),
      batch.map((f) => f.sawal),
      batch.map((f) => f.jawab),
      batch.map((f) => f.fatwa_no),
      batch.map((f) => f.date),
      batch.map((f) => f.pdf),
      batch.map((f) => f.listed),
    ],
  );
  await client.query(
    `INSERT INTO fatwa_search (id, dar_id, search) SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::tsvector[])
     ON CONFLICT (id) DO UPDATE SET dar_id = excluded.dar_id, search = excluded.search`,
    [ids, batch.map((f) => f.dar_id), records.map((r) => r.vector)],
  );
  // Arrays of arrays of different lengths are no PostgreSQL array: each row's goes as text.
  await client.query(
    `INSERT INTO fatwa_terms (id, doc_len, hashes, freqs)
     SELECT id, doc_len, hashes::integer[], freqs::integer[] FROM unnest($1::bigint[], $2::int[], $3::text[], $4::text[])
       AS r(id, doc_len, hashes, freqs)
     ON CONFLICT (id) DO UPDATE SET doc_len = excluded.doc_len, hashes = excluded.hashes, freqs = excluded.freqs`,
    [
      ids,
      records.map((r) => r.length),
      records.map((r) => `{${r.hashes.join(',')}}`),
      records.map((r) => `{${r.freqs.join(',')}}`),
    ],
  );
  // A whole load keys its words once at its end instead.
  if (windows)
    await writeKeys(
      client,
      records.flatMap((r) => r.words.map(([word]) => word)),
    );
  await followWindows?.();
  if (windows) await settleBits(client, await windowSize(client));
}

/** Deletes fatwas, the word windows and the words' bits following in the same transaction. */
async function deleteFatwas(client: Client, ids: number[]): Promise<void> {
  const after = await beforeDelete(client, ids);
  await client.query('DELETE FROM fatwas WHERE id = ANY($1::bigint[])', [ids]);
  await after();
  await settleBits(client, await windowSize(client));
}

/**
 * Loads a data set in one transaction, as loadDataSet does for SQLite: the sample data at
 * the first start, and the generator's fatwas, which may come one by one.
 */
export async function loadDataSet(
  pool: Pool,
  data: LoadInput,
  options: { replace?: boolean; clean?: boolean; onlyIfEmpty?: boolean } = {},
): Promise<number> {
  const count = await inTransaction(pool, async (client) => {
    if (options.onlyIfEmpty) {
      // Instances starting together over a new database: the first loads, the rest find it done.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('velmora seed'))");
      const { rows } = await client.query('SELECT 1 FROM dars UNION ALL SELECT 1 FROM fatwas LIMIT 1');
      if (rows.length > 0) return 0;
    }
    if (options.replace) await client.query('DELETE FROM fatwas; DELETE FROM babs; DELETE FROM dars;');
    // Counting each batch's words into term_docs would update the same rows again and again
    // in one transaction, each time a new version to step over: the counts are made once at
    // the end instead. The table stays locked meanwhile, which only the first start (over an
    // empty database) and the generator do.
    await client.query('ALTER TABLE fatwa_search DISABLE TRIGGER USER');
    await writeDars(client, data.dars, await nextSort(client));
    let count = 0;
    let batch: FatwaInput[] = [];
    for (const f of data.fatawa) {
      count++;
      batch.push(options.clean === false ? f : cleaned(f));
      if (batch.length === 1000) {
        await writeFatwas(client, batch, false);
        batch = [];
      }
    }
    await writeFatwas(client, batch, false);
    await client.query(`DELETE FROM term_docs;
      INSERT INTO term_docs (term, docs) SELECT word, ndoc FROM ts_stat('SELECT search FROM fatwa_search');
      ALTER TABLE fatwa_search ENABLE TRIGGER USER;`);
    await rebuildKeys(client);
    await rebuildWindows(client);
    await rebuildBits(client, await windowSize(client));
    return count;
  });
  await analyse(pool);
  return count;
}

// The planner reads a category's pages from the index only when it knows how many fatwas a
// category holds: without statistics it sorted every match, as costly as the category is long.
// It picks between the search index and the newest-first walk by the same statistics.
const analyse = (pool: Pool) => pool.query('ANALYZE fatwas, fatwa_search');

/**
 * Loads a data file into a database that servers may be using, as importDataSet does for
 * SQLite: the fatwas a batch to a transaction, markup cleaned outside it, and with replace
 * the records the file lacks removed only after the new ones are in. The servers serve old
 * and new records side by side meanwhile, never an empty site.
 */
export async function importDataSet(pool: Pool, data: DataSet, options: ImportOptions = {}): Promise<number> {
  const batchSize = options.batchSize ?? 500;
  const progress = options.onProgress ?? (() => {});
  const pause = () => sleep(options.pauseMs ?? 20);
  if (!options.replace) await refuseClashes(pool, data);

  await inTransaction(pool, async (client) => {
    if (options.replace) {
      // Codes and slugs that the file gives to other records are freed first.
      const { rows: taken } = await client.query<{ id: number }>(
        `SELECT f.id FROM fatwas f JOIN unnest($1::text[], $2::bigint[]) AS u(code, id)
           ON f.id_code = u.code AND f.id <> u.id`,
        [data.fatawa.map((f) => f.id_code), data.fatawa.map((f) => f.id)],
      );
      await deleteFatwas(
        client,
        taken.map((r) => Number(r.id)),
      );
      await client.query(
        `UPDATE dars d SET slg = '-' || d.id FROM unnest($1::text[], $2::bigint[]) AS u(slg, id)
         WHERE d.slg = u.slg AND d.id <> u.id`,
        [data.dars.map((d) => d.slg), data.dars.map((d) => d.id)],
      );
    }
    await writeDars(client, data.dars, options.replace ? 1 : await nextSort(client));
  });

  for (let at = 0; at < data.fatawa.length; at += batchSize) {
    await pause();
    const batch = data.fatawa.slice(at, at + batchSize).map(cleaned);
    await inTransaction(pool, (client) => writeFatwas(client, batch, true));
    progress(at + batch.length, data.fatawa.length, 'writing');
  }

  if (options.replace) {
    const kept = data.fatawa.map((f) => f.id);
    const { rows } = await pool.query<{ id: number }>('SELECT id FROM fatwas WHERE id <> ALL($1::bigint[])', [
      kept,
    ]);
    const gone = rows.map((r) => r.id);
    for (let at = 0; at < gone.length; at += batchSize) {
      await pause();
      await inTransaction(pool, (client) => deleteFatwas(client, gone.slice(at, at + batchSize)));
      progress(Math.min(at + batchSize, gone.length), gone.length, 'removing');
    }
    await pause();
    await inTransaction(pool, async (client) => {
      await client.query('DELETE FROM babs WHERE id <> ALL($1::bigint[])', [
        data.dars.flatMap((d) => d.abwab.map((b) => b.id)),
      ]);
      await client.query('DELETE FROM dars WHERE id <> ALL($1::bigint[])', [data.dars.map((d) => d.id)]);
    });
  }
  await analyse(pool);
  return data.fatawa.length;
}

/** Without replace, a code or slug the file gives to one record and the database to another is a fault. */
async function refuseClashes(pool: Pool, data: DataSet): Promise<void> {
  const codes = await pool.query<{ i: number; holder: number }>(
    `SELECT u.i, f.id AS holder FROM unnest($1::text[], $2::bigint[]) WITH ORDINALITY AS u(code, id, i)
     JOIN fatwas f ON f.id_code = u.code WHERE f.id <> u.id ORDER BY u.i LIMIT 1`,
    [data.fatawa.map((f) => f.id_code), data.fatawa.map((f) => f.id)],
  );
  const code = codes.rows[0];
  if (code) {
    const f = data.fatawa[code.i - 1]!;
    throw new DataError(
      `fatawa[${code.i - 1}].id_code: "${f.id_code}" belongs to fatwa ${code.holder} in the database`,
    );
  }
  const named = data.fatawa.flatMap((f, i) => {
    const id = idNamedBy(f);
    return id === undefined ? [] : [{ i, id }];
  });
  if (named.length > 0) {
    const { rows } = await pool.query<{ id: number }>('SELECT id FROM fatwas WHERE id = ANY($1::bigint[])', [
      named.map((n) => n.id),
    ]);
    const taken = new Set(rows.map((r) => r.id));
    const first = named.find((n) => taken.has(n.id));
    if (first) {
      const f = data.fatawa[first.i]!;
      throw new DataError(
        `fatawa[${first.i}].id_code: "${f.id_code}" is the id of fatwa ${first.id} in the database, whose links it would take`,
      );
    }
  }
  const digitCodes = await pool.query<{ id: number; id_code: string }>(
    "SELECT id, id_code FROM fatwas WHERE id_code ~ '^[0-9]{1,15}$' AND id_code::bigint <> id",
  );
  refuseIdsNamedByCodes(data, digitCodes.rows);
  const slugs = await pool.query<{ i: number; holder: number }>(
    `SELECT u.i, d.id AS holder FROM unnest($1::text[], $2::bigint[]) WITH ORDINALITY AS u(slg, id, i)
     JOIN dars d ON d.slg = u.slg WHERE d.id <> u.id ORDER BY u.i LIMIT 1`,
    [data.dars.map((d) => d.slg), data.dars.map((d) => d.id)],
  );
  const slug = slugs.rows[0];
  if (slug) {
    const d = data.dars[slug.i - 1]!;
    throw new DataError(
      `dars[${slug.i - 1}].slg: "${d.slg}" belongs to institution ${slug.holder} in the database`,
    );
  }
}
