// The archive the Latin-letter and Urdu quality tables search: the sample archive with the
// quality table's own fatwas added under its first institution, so that each one must
// stand out among hundreds on like subjects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_DATA } from '../app.ts';
import fixture from '../search/romanQueries.fixture.json' with { type: 'json' };

export interface RomanCase {
  /** The id_code of the fatwa the query is after. */
  target: string;
  spellings: string[];
}

export const ROMAN_CASES: RomanCase[] = fixture.queries;

/** The first id of the table's own fatwas. */
const FIRST_ID = 90_001;

/** The id the archive gives one of the table's fatwas. */
export const idOf = (code: string): number => FIRST_ID + fixture.fatawa.findIndex((f) => f.id_code === code);

/** Writes the archive as a data file in a folder of its own and returns its path. */
export function romanHaystack(): string {
  const sample = JSON.parse(fs.readFileSync(SAMPLE_DATA, 'utf8')) as {
    dars: { id: number | string }[];
    fatawa: object[];
  };
  const dar = Number(sample.dars[0]!.id);
  const own = fixture.fatawa.map((f, i) => ({ ...f, id: FIRST_ID + i, dar_id: dar }));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-roman-'));
  const file = path.join(dir, 'haystack.json');
  fs.writeFileSync(file, JSON.stringify({ dars: sample.dars, fatawa: [...sample.fatawa, ...own] }));
  return file;
}
