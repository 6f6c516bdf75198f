import { describe, expect, test } from 'vitest';
import fixture from './ranking.fixture.json' with { type: 'json' };
import { readDataFile } from '../dataset/load.ts';
import { BACKENDS, type BackendKind } from '../test/backends.ts';
import { storeOn, type Content, type Store } from '../test/engines.ts';
import { parseQuery } from '../text/query.ts';
import type { SearchEngine } from './engine.ts';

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
function runner(store: () => Promise<Store>, bm25Below: number | undefined) {
  const engines = new Map<number | null, SearchEngine>();
  return async (c: Case) => {
    let engine = engines.get(c.rankWindow);
    if (!engine)
      engines.set(c.rankWindow, (engine = (await store()).engine({ rankWindow: c.rankWindow, bm25Below })));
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

// Each archive is loaded once per backend, when its first case runs.
const g = fixture.generated;
const CONTENT: Record<'sample' | 'generated', () => Content> = {
  sample: () => ({ data: readDataFile('server/data/sample.json') }),
  generated: () => ({ synthetic: { fatwas: g.fatwas, seed: g.seed, vocabularySize: g.vocabularySize } }),
};
const stores = new Map<string, Promise<Store>>();
const storeFor = (kind: BackendKind, archive: keyof typeof CONTENT) => () => {
  const key = `${kind} ${archive}`;
  let store = stores.get(key);
  if (!store) stores.set(key, (store = storeOn(kind, CONTENT[archive]())));
  return store;
};

// PostgreSQL has no ranking of its own: rank.ts orders every query there.
const ORDERS = [
  { by: 'rank.ts', bm25Below: 0, kinds: BACKENDS },
  { by: 'bm25 or rank.ts by how common the words are', bm25Below: undefined, kinds: ['sqlite'] },
];

describe.each(BACKENDS)('on %s', (kind) => {
  describe.each(ORDERS.filter((o) => o.kinds.includes(kind)))(
    'ranking by $by orders as bm25 over the index did',
    ({ bm25Below }) => {
      const onSample = runner(storeFor(kind, 'sample'), bm25Below);
      test.each(fixture.sample as Case[])('sample: "$q" in $darId, window $rankWindow', async (c) => {
        expect(await onSample(c)).toEqual({ total: c.total, top: c.top, second: c.second });
      });

      const onGenerated = runner(storeFor(kind, 'generated'), bm25Below);
      test.each(g.queries as Case[])('generated: "$q" in $darId, window $rankWindow', async (c) => {
        expect(await onGenerated(c)).toEqual({ total: c.total, top: c.top, second: c.second });
      });
    },
  );
});
