import { expect, test } from 'vitest';
import type { ListPage } from '../../src/service/records.ts';
import { getJson, testApp } from '../test/helpers.ts';

// Imports refuse loops, but a database edited by hand (or by an older importer) may hold one.
test.each([
  {
    name: 'a category that is its own parent',
    loop: 'UPDATE babs SET p_id = 12 WHERE id = 12',
    babId: 12,
    ids: [1],
  },
  {
    name: 'a loop through three levels',
    loop: 'UPDATE babs SET p_id = 12 WHERE id = 10',
    babId: 10,
    ids: [2, 1],
  },
])('a category list over $name still answers', async ({ loop, babId, ids }) => {
  const app = await testApp();
  app.db.exec(loop);
  const started = Date.now();
  const { status, body } = await getJson<ListPage>(app, `/api/v1/dar_fatawa/?dar_id=1&bab_id=${babId}`);
  // A walk caught in the loop would never end; the bound leaves a loaded machine room.
  expect(Date.now() - started).toBeLessThan(3000);
  expect(status).toBe(200);
  expect(body.rows.map((r) => r.id)).toEqual(ids);
  expect(body.total_rows).toBe(ids.length);
});
