/*
 * Sends odd spellings of numbers to the routes that take whole-number query values and expects the
 * same form of 400 from each. A last test makes sure that plain digits still work.
 */
import { describe, expect, test } from 'vitest';
import type { ListPage, SearchPage } from '../../src/service/records.ts';
import { q, testApp } from '../test/helpers.ts';

describe('whole-number query values are decimal digits only', () => {
  const search = `/api/v1/search/?q=${q('نماز')}`;
  // JavaScript's own Number would accept several of these: '1e1' is 10, '0x10' is 16 and '' is 0.
  // The fixed addresses add a repeated parameter, a page one above the maximum of 100000 and an id
  // of twenty digits.
  test.each([
    ...[
      'Infinity',
      '-Infinity',
      '1e400',
      '-1e400',
      '1e1',
      '0x10',
      '+2',
      ' 2',
      '2 ',
      '1.0',
      'NaN',
      '',
    ].flatMap((v) => [
      `/api/v1/dar_fatawa/?page=${q(v)}`,
      `/api/v1/dar_fatawa/?limit=${q(v)}`,
      `/api/v1/dar_fatawa/?dar_id=${q(v)}`,
      `/api/v1/dar_fatawa/?bab_id=${q(v)}`,
      `${search}&page=${q(v)}`,
      `${search}&dar_id=${q(v)}`,
    ]),
    '/api/v1/dar_fatawa/?page=1&page=2',
    '/api/v1/dar_fatawa/?page=100001',
    '/api/v1/dar_fatawa/?dar_id=99999999999999999999',
    '/ask/to_dar_ask_url/?dar_id=Infinity&url=x',
  ])('%s → 400 in the one error form', async (url) => {
    const app = await testApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/whole number|must be/), statusCode: 400 });
  });

  test('digits, leading zeros included, still reach the handler as numbers', async () => {
    const app = await testApp();
    const list = (
      await app.inject('/api/v1/dar_fatawa/?dar_id=02&bab_id=0&page=01&limit=2')
    ).json<ListPage>();
    // dar_id=02 and page=01 are read as 2 and 1, and limit=2 gives these two rows in this order.
    expect(list.rows.map((r) => r.id)).toEqual(['6', '5']);
    const found = (await app.inject(`${search}&page=1&dar_id=0`)).json<SearchPage>();
    expect(found.total_rows).toBeGreaterThan(0);
  });
});
