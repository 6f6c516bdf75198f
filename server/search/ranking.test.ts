import { describe, expect, test } from 'vitest';
import fixture from './ranking.fixture.json' with { type: 'json' };
import { openDatabase } from '../db/connection.ts';
import { generate } from '../dataset/generate.ts';
import { loadDataSet, readDataFile } from '../dataset/load.ts';
import { parseQuery } from '../text/query.ts';
import { sqliteSearch as searchEngine } from './sqlite.ts';

// The first two pages of each query as the index's own bm25 ranked them (recorded before the
// ranking moved to stored counts): the order must not change.
interface Case {
  q: string;
  darId: number;
  rankWindow: number | null;
  total: number;
  top: number[];
  second: number[];
}

// bm25Below 0: every query is ranked by rank.ts; the default lets bm25 rank the rarer ones.
function runner(db: ReturnType<typeof openDatabase>, bm25Below: number | undefined) {
  const engines = new Map<number | null, ReturnType<typeof searchEngine>>();
  return async (c: Case) => {
    let engine = engines.get(c.rankWindow);
    if (!engine)
      engines.set(c.rankWindow, (engine = searchEngine(db, { rankWindow: c.rankWindow, bm25Below })));
    const terms = parseQuery(c.q).terms.map((t) => [t]);
    const page = (n: number) => engine.search({ terms, page: n, darId: c.darId });
    const first = await page(1);
    return {
      total: first.total_rows,
      top: first.rows.map((r) => Number(r.id)),
      second: (await page(2)).rows.map((r) => Number(r.id)),
    };
  };
}

describe.each([
  { by: 'rank.ts', bm25Below: 0 },
  { by: 'bm25 or rank.ts by how common the words are', bm25Below: undefined },
])('ranking by $by orders as bm25 over the index did', ({ bm25Below }) => {
  const sample = openDatabase(':memory:');
  loadDataSet(sample, readDataFile('server/data/sample.json'));
  const onSample = runner(sample, bm25Below);
  test.each(fixture.sample as Case[])('sample: "$q" in $darId, window $rankWindow', async (c) => {
    expect(await onSample(c)).toEqual({ total: c.total, top: c.top, second: c.second });
  });

  const generated = openDatabase(':memory:');
  const g = fixture.generated;
  generate(generated, { fatwas: g.fatwas, seed: g.seed, vocabularySize: g.vocabularySize });
  const onGenerated = runner(generated, bm25Below);
  test.each(g.queries as Case[])('generated: "$q" in $darId, window $rankWindow', async (c) => {
    expect(await onGenerated(c)).toEqual({ total: c.total, top: c.top, second: c.second });
  });
});
