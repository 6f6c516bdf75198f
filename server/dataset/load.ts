import fs from 'node:fs';
import type { Db } from '../db/connection.ts';
import { indexText } from '../text/normalise.ts';
import { cleanFatwaHtml } from '../text/sanitise.ts';
import { parseDataSet, type DataSet, type FatwaInput } from './shape.ts';

/** A data set whose fatwas may be produced one by one, as the generator does. */
export interface LoadInput {
  dars: DataSet['dars'];
  fatawa: Iterable<FatwaInput>;
}

/**
 * The token that stands for an institution in the index, so that FTS5 filters by it
 * while it reads the matches. It starts with a private-use character, which the index
 * keeps inside tokens but the query parser drops, so no typed word can ever match it.
 */
export const darTag = (darId: number): string => `\uE000${darId}`;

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
    }
    const start = (db.prepare('SELECT coalesce(max(sort), 0) FROM dars').pluck().get() as number) + 1;
    data.dars.forEach((d, i) => {
      upsertDar.run({ ...d, sort: start + i, id_text: d.idAsText ? 1 : 0 });
      d.abwab.forEach((b, j) => upsertBab.run({ ...b, dar_id: d.id, sort: j }));
    });
    let count = 0;
    for (let f of data.fatawa) {
      count++;
      if (options.clean !== false) {
        f = {
          ...f,
          title: cleanFatwaHtml(f.title),
          sawal: cleanFatwaHtml(f.sawal),
          jawab: cleanFatwaHtml(f.jawab),
        };
      }
      upsertFatwa.run({ ...f, bab_id: f.bab_id === 0 ? null : f.bab_id, listed: f.listed ? 1 : 0 });
      if (!options.replace) dropIndexed.run(f.id);
      index.run(f.id, indexText(f.title), indexText(f.sawal), indexText(f.jawab), darTag(f.dar_id));
    }
    return count;
  });
  const count = run();
  // Merging the index segments after a bulk load makes every later query faster.
  if (count > 1000) db.exec("INSERT INTO fatwa_fts(fatwa_fts) VALUES ('optimize')");
  return count;
}
