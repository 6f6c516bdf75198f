// The floor of a search: SQLite's own FTS5 over the same fatwas' text, with nothing of the
// service's around it (no normalising of Urdu, no ranking window, no workers, no cache): a
// MATCH of the words ranked by bm25 for one page of 20, and the count of all matches.
import fs from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { freePort, type Served } from '../pageServers.ts';

/** The plain index beside the benchmark's database, made once. */
export function ensurePlainFts(dbPath: string): string {
  const ftsPath = path.join(path.dirname(dbPath), `plain-fts-${path.basename(dbPath)}`);
  if (fs.existsSync(ftsPath)) return ftsPath;
  console.log(`Indexing the same text with plain FTS5 into ${ftsPath} ...`);
  const made = ftsPath + '.part';
  fs.rmSync(made, { force: true });
  const db = new Database(made);
  db.exec(`ATTACH DATABASE '${dbPath.replace(/'/g, "''")}' AS src`);
  db.exec('CREATE VIRTUAL TABLE plain USING fts5(title, sawal, jawab)');
  db.exec('INSERT INTO plain (rowid, title, sawal, jawab) SELECT id, title, sawal, jawab FROM src.fatwas');
  db.exec('DETACH DATABASE src');
  db.close();
  fs.renameSync(made, ftsPath);
  return ftsPath;
}

/** A search over the plain index: each word quoted, as FTS5's own syntax must not see a user's text. */
export function plainSearch(ftsPath: string): {
  search: (q: string) => { rows: number[]; count: number };
  close: () => void;
} {
  const db = new Database(ftsPath, { readonly: true });
  const page = db.prepare('SELECT rowid FROM plain WHERE plain MATCH ? ORDER BY rank LIMIT 20').pluck();
  const count = db.prepare('SELECT count(*) FROM plain WHERE plain MATCH ?').pluck();
  const match = (q: string) =>
    q
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => `"${w.replace(/"/g, '""')}"`)
      .join(' ');
  return {
    search: (q) => {
      const m = match(q);
      if (!m) return { rows: [], count: 0 };
      return { rows: page.all(m) as number[], count: count.get(m) as number };
    },
    close: () => db.close(),
  };
}

/** A bare HTTP server that answers the search address from the plain index, one request at a time. */
export async function startPlainFtsServer(ftsPath: string): Promise<Served> {
  const { search, close } = plainSearch(ftsPath);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor');
    const q = url.searchParams.get('q') ?? '';
    const { rows, count } = search(q);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ q, total_rows: count, limit: 20, rows: rows.map((id) => ({ id })) }));
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          close();
          resolve();
        }),
      ),
  };
}
