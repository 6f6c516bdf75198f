import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/connection.ts';
import { batchSizer } from './batches.ts';
import { clearCounts, countKeeper, indexTexts } from '../db/counts.ts';
import { darTag } from '../db/ftsIndex.ts';
import { cleaned, refuseIdsNamedByCodes, type ImportOptions, type LoadInput } from './importing.ts';
import { DataError, idNamedBy, parseDataSet, type DataSet } from './shape.ts';

export function readDataFile(file: string): DataSet {
  return parseDataSet(JSON.parse(fs.readFileSync(file, 'utf8')) as unknown);
}

/** No content at all: the only kind of database the sample data is ever loaded into. */
export function isEmpty(db: Db): boolean {
  return (
    db
      .prepare('SELECT NOT EXISTS (SELECT 1 FROM dars) AND NOT EXISTS (SELECT 1 FROM fatwas) AS empty')
      .pluck()
      .get() === 1
  );
}

export interface LoadOptions {
  /** Remove everything first, so the data set becomes the whole content. */
  replace?: boolean;
  /** Clean the fatwas' markup (default); only generated text that holds no markup skips it. */
  clean?: boolean;
  /** Leave merging the index to the caller (importDataSet merges in steps of its own). */
  keepIndexAsIs?: boolean;
}

/**
 * Loads a data set in one transaction: a fault half-way leaves the database as it was.
 * Existing rows with the same ids are updated, so importing a corrected file again is safe.
 */
export function loadDataSet(db: Db, data: LoadInput, options: LoadOptions = {}): number {
  const upsertDar = db.prepare(`
    INSERT INTO dars (id, slg, name, shname, ask_active, ask_page_url, sort, id_text)
    VALUES (@id, @slg, @name, @shname, @ask_active, @ask_page_url, @sort, @id_text)
    ON CONFLICT(id) DO UPDATE SET slg = excluded.slg, name = excluded.name, shname = excluded.shname,
      ask_active = excluded.ask_active, ask_page_url = excluded.ask_page_url, sort = excluded.sort, id_text = excluded.id_text`);
  const upsertBab = db.prepare(`
    INSERT INTO babs (id, dar_id, p_id, name, sort) VALUES (@id, @dar_id, @p_id, @name, @sort)
    ON CONFLICT(id) DO UPDATE SET dar_id = excluded.dar_id, p_id = excluded.p_id, name = excluded.name, sort = excluded.sort`);
  const upsertFatwa = db.prepare(`
    INSERT INTO fatwas (id, id_code, dar_id, bab_id, title, sawal, jawab, fatwa_no, date, pdf_path, listed_in_bab)
    VALUES (@id, @id_code, @dar_id, @bab_id, @title, @sawal, @jawab, @fatwa_no, @date, @pdf, @listed)
    ON CONFLICT(id) DO UPDATE SET id_code = excluded.id_code, dar_id = excluded.dar_id, bab_id = excluded.bab_id,
      title = excluded.title, sawal = excluded.sawal, jawab = excluded.jawab, fatwa_no = excluded.fatwa_no,
      date = excluded.date, pdf_path = excluded.pdf_path, listed_in_bab = excluded.listed_in_bab`);
  const dropIndexed = db.prepare('DELETE FROM fatwa_fts WHERE rowid = ?');
  const index = db.prepare('INSERT INTO fatwa_fts (rowid, title, sawal, jawab, tags) VALUES (?, ?, ?, ?, ?)');
  const run = db.transaction(() => {
    if (options.replace) {
      db.exec(
        "INSERT INTO fatwa_fts(fatwa_fts) VALUES ('delete-all'); DELETE FROM fatwas; DELETE FROM babs; DELETE FROM dars;",
      );
      clearCounts(db);
    }
    const keeper = countKeeper(db);
    const start = (db.prepare('SELECT coalesce(max(sort), 0) FROM dars').pluck().get() as number) + 1;
    data.dars.forEach((d, i) => {
      upsertDar.run({ ...d, sort: start + i, id_text: d.idAsText ? 1 : 0 });
      d.abwab.forEach((b, j) => upsertBab.run({ ...b, dar_id: d.id, sort: j }));
    });
    let count = 0;
    for (let f of data.fatawa) {
      count++;
      if (options.clean !== false) f = cleaned(f);
      if (!options.replace) {
        keeper.forget(f.id);
        dropIndexed.run(f.id);
      }
      upsertFatwa.run({ ...f, bab_id: f.bab_id === 0 ? null : f.bab_id, listed: f.listed ? 1 : 0 });
      const texts = indexTexts(f);
      keeper.add(f, texts);
      index.run(f.id, ...texts, darTag(f.dar_id));
    }
    keeper.flush();
    return count;
  });
  const count = run.immediate();
  // Merging the index segments after a bulk load makes every later query faster.
  if (count > 1000 && !options.keepIndexAsIs) db.exec("INSERT INTO fatwa_fts(fatwa_fts) VALUES ('optimize')");
  return count;
}

/**
 * Loads a data file into a database that a server may be using. The write lock is held for
 * one batch of fatwas at a time, never for the whole file, so a contact message waits
 * milliseconds rather than the length of the import. What the server shows in between is
 * old and new records side by side, never an empty site: with replace, the records the
 * file does not hold are removed only after the new ones are in. The one clash the file
 * cannot reveal by itself, a slug or code held by another record in the database, is
 * checked before anything is written.
 */
export async function importDataSet(db: Db, data: DataSet, options: ImportOptions = {}): Promise<number> {
  const sizer = batchSizer(options.batchSize);
  const pause = () => sleep(options.pauseMs ?? 20);
  refuseClashes(db, data, options.replace === true);

  const upsertDar = db.prepare(`
    INSERT INTO dars (id, slg, name, shname, ask_active, ask_page_url, sort, id_text)
    VALUES (@id, @slg, @name, @shname, @ask_active, @ask_page_url, @sort, @id_text)
    ON CONFLICT(id) DO UPDATE SET slg = excluded.slg, name = excluded.name, shname = excluded.shname,
      ask_active = excluded.ask_active, ask_page_url = excluded.ask_page_url, sort = excluded.sort, id_text = excluded.id_text`);
  const upsertBab = db.prepare(`
    INSERT INTO babs (id, dar_id, p_id, name, sort) VALUES (@id, @dar_id, @p_id, @name, @sort)
    ON CONFLICT(id) DO UPDATE SET dar_id = excluded.dar_id, p_id = excluded.p_id, name = excluded.name, sort = excluded.sort`);
  db.transaction(() => {
    if (options.replace) {
      // Codes and slugs that the file gives to other records are freed first.
      const codes = new Map(data.fatawa.map((f) => [f.id_code, f.id]));
      for (const row of db
        .prepare<[], { id: number; id_code: string }>('SELECT id, id_code FROM fatwas')
        .all()) {
        const holder = codes.get(row.id_code);
        if (holder !== undefined && holder !== row.id) removeFatwas(db, [row.id]);
      }
      const slugs = new Map(data.dars.map((d) => [d.slg, d.id]));
      for (const row of db.prepare<[], { id: number; slg: string }>('SELECT id, slg FROM dars').all()) {
        const holder = slugs.get(row.slg);
        if (holder !== undefined && holder !== row.id)
          db.prepare('UPDATE dars SET slg = ? WHERE id = ?').run(`-${row.id}`, row.id);
      }
    }
    const start = options.replace
      ? 1
      : (db.prepare('SELECT coalesce(max(sort), 0) FROM dars').pluck().get() as number) + 1;
    data.dars.forEach((d, i) => {
      upsertDar.run({ ...d, sort: start + i, id_text: d.idAsText ? 1 : 0 });
      d.abwab.forEach((b, j) => upsertBab.run({ ...b, dar_id: d.id, sort: j }));
    });
  }).immediate();

  for (let at = 0; at < data.fatawa.length;) {
    await pause();
    // Markup is cleaned before the transaction: it is the slow part, and needs no lock.
    const batch = data.fatawa.slice(at, at + sizer.size).map(cleaned);
    const started = performance.now();
    loadDataSet(db, { dars: [], fatawa: batch }, { clean: false, keepIndexAsIs: true });
    sizer.took(performance.now() - started, batch.length);
    at += batch.length;
    options.onProgress?.(at, data.fatawa.length, 'writing');
  }

  if (options.replace) {
    const kept = new Set(data.fatawa.map((f) => f.id));
    const gone = (db.prepare('SELECT id FROM fatwas').pluck().all() as number[]).filter(
      (id) => !kept.has(id),
    );
    for (let at = 0; at < gone.length;) {
      await pause();
      const batch = gone.slice(at, at + sizer.size);
      const started = performance.now();
      db.transaction(() => removeFatwas(db, batch)).immediate();
      sizer.took(performance.now() - started, batch.length);
      at += batch.length;
      options.onProgress?.(at, gone.length, 'removing');
    }
    await pause();
    db.transaction(() => {
      const babs = new Set(data.dars.flatMap((d) => d.abwab.map((b) => b.id)));
      const dars = new Set(data.dars.map((d) => d.id));
      for (const id of db.prepare('SELECT id FROM babs').pluck().all() as number[])
        if (!babs.has(id)) db.prepare('DELETE FROM babs WHERE id = ?').run(id);
      for (const id of db.prepare('SELECT id FROM dars').pluck().all() as number[])
        if (!dars.has(id)) db.prepare('DELETE FROM dars WHERE id = ?').run(id);
    }).immediate();
  }

  // Merging the index segments makes later queries faster; done in small steps, each its
  // own transaction, for the same reason as the batches. Fewer than two changes: nothing left.
  const merge = db.prepare("INSERT INTO fatwa_fts (fatwa_fts, rank) VALUES ('merge', 200)");
  for (let step = 0; step < 10_000; step++) {
    await pause();
    const before = db.prepare('SELECT total_changes()').pluck().get() as number;
    merge.run();
    if ((db.prepare('SELECT total_changes()').pluck().get() as number) - before < 2) break;
  }
  return data.fatawa.length;
}

/** Inside a transaction. */
function removeFatwas(db: Db, ids: number[]): void {
  const keeper = countKeeper(db);
  for (const id of ids) {
    keeper.forget(id);
    db.prepare('DELETE FROM fatwa_fts WHERE rowid = ?').run(id);
    db.prepare('DELETE FROM fatwas WHERE id = ?').run(id);
  }
  keeper.flush();
}

/** Without replace, a code or slug the file gives to one record and the database to another is a fault. */
function refuseClashes(db: Db, data: DataSet, replace: boolean): void {
  if (replace) return;
  const codeHolder = db.prepare<[string], number>('SELECT id FROM fatwas WHERE id_code = ?').pluck();
  data.fatawa.forEach((f, i) => {
    const holder = codeHolder.get(f.id_code);
    if (holder !== undefined && holder !== f.id)
      throw new DataError(`fatawa[${i}].id_code: "${f.id_code}" belongs to fatwa ${holder} in the database`);
  });
  const fatwaExists = db.prepare<[number], number>('SELECT 1 FROM fatwas WHERE id = ?').pluck();
  data.fatawa.forEach((f, i) => {
    const named = idNamedBy(f);
    if (named !== undefined && fatwaExists.get(named) === 1)
      throw new DataError(
        `fatawa[${i}].id_code: "${f.id_code}" is the id of fatwa ${named} in the database, whose links it would take`,
      );
  });
  const digitCodes = db
    .prepare<[], { id: number; id_code: string }>(
      "SELECT id, id_code FROM fatwas WHERE id_code NOT GLOB '*[^0-9]*' AND CAST(id_code AS INTEGER) <> id",
    )
    .all();
  refuseIdsNamedByCodes(data, digitCodes);
  const slugHolder = db.prepare<[string], number>('SELECT id FROM dars WHERE slg = ?').pluck();
  data.dars.forEach((d, i) => {
    const holder = slugHolder.get(d.slg);
    if (holder !== undefined && holder !== d.id)
      throw new DataError(`dars[${i}].slg: "${d.slg}" belongs to institution ${holder} in the database`);
  });
}
