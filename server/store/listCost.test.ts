// What a large institution or category costs to show must not grow with its size: the
// institution reply with its listed fatwas, and a category's first pages, timed beside the
// same of a small one in the same database (medians, so that a slow moment does not count).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { appOn, BACKENDS } from '../test/backends.ts';

const BIG = 60_000;
const data = {
  dars: [
    {
      id: 1,
      slg: 'big',
      name: 'بڑا',
      shname: 'بڑا',
      abwab: [
        { id: 100, p_id: 0, name: 'عمومی' },
        { id: 101, p_id: 100, name: 'ا' },
        { id: 102, p_id: 100, name: 'ب' },
        { id: 103, p_id: 101, name: 'ج' },
      ],
    },
    {
      id: 2,
      slg: 'small',
      name: 'چھوٹا',
      shname: 'چھوٹا',
      abwab: [
        { id: 200, p_id: 0, name: 'عمومی' },
        { id: 201, p_id: 200, name: 'ا' },
      ],
    },
  ],
  // The small institution's fatwas spread among the large one's, a few of each listed.
  fatawa: Array.from({ length: BIG }, (_, k) => {
    const small = k % 1500 === 0;
    return {
      id: k + 1,
      dar_id: small ? 2 : 1,
      bab_id: small ? 201 : 101 + (k % 3),
      title: 'ف',
      listed: k % 20_000 === 7 || (small && k < 4500),
    };
  }),
};

async function median(app: FastifyInstance, url: () => string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    const started = process.hrtime.bigint();
    const res = await app.inject(url());
    expect(res.statusCode).toBe(200);
    if (i >= 5) times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

describe.each(BACKENDS)('on %s', (kind) => {
  test('a large institution and its largest category cost what a small one does', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cost-'));
    const seedFile = path.join(dir, 'big.json');
    fs.writeFileSync(seedFile, JSON.stringify(data));
    const app = await appOn(kind, { seedFile });
    const big = (await app.inject('/api/v1/dar/big')).json<{ abwab: { fatawa?: unknown[] }[] }>();
    expect(big.abwab.flatMap((b) => b.fatawa ?? [])).toHaveLength(3);
    let page = 0;
    const firstPages = (dar: number, bab: number) => () =>
      `/api/v1/dar_fatawa/?dar_id=${dar}&bab_id=${bab}&page=${1 + (page++ % 3)}&limit=20`;
    const costs = {
      institution: [await median(app, () => '/api/v1/dar/big'), await median(app, () => '/api/v1/dar/small')],
      category: [await median(app, firstPages(1, 100)), await median(app, firstPages(2, 200))],
    };
    // A few milliseconds of slack: a loaded machine's round trips to PostgreSQL vary by that much.
    for (const [large, small] of Object.values(costs)) expect(large).toBeLessThan(small! * 3 + 3);
  }, 60_000);
});
