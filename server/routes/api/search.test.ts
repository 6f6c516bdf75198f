/*
 * Runs searches through the whole app over the fixture fatwas and checks the replies. The tests
 * cover the reply's shape, matching across Urdu and Arabic spellings, the filters and pages, and
 * queries that look like SQL or full-text operators. Most go through the search helper; those that
 * need a malformed URL call inject themselves, because the broken escapes must reach the server as
 * written.
 */
import { describe, expect, test } from 'vitest';
import type { SearchPage } from '../../../src/service/records.ts';
import { getJson, q, testApp } from '../../test/helpers.ts';

/**
 * Builds a new app for each search, so no test depends on what another one did. Passing extra
 * replaces both the page and the institution parameters.
 */
const search = async (query: string, extra = '&page=1&dar_id=0') => {
  const app = await testApp();
  return getJson<SearchPage>(app, `/api/v1/search/?q=${q(query)}${extra}`);
};

describe('search reply', () => {
  test('has every field, the page size and the time in seconds', async () => {
    const { status, body } = await search('نصاب');
    expect(status).toBe(200);
    expect(body).toMatchObject({ q: 'نصاب', total_rows: 1, limit: 20 });
    expect(body.search_time).toBeGreaterThanOrEqual(0);
    expect(body.search_time).toBeLessThan(5);
    expect(body.rows).toEqual([
      { id: 1, title: 'زَکوٰۃ کا <mark>نصاب</mark>', dar_name: 'دار الافتاء نمونہ الف' },
    ]);
  });

  // A blank query is a normal request with an empty result, and the q sent back is the trimmed
  // text.
  test.each([' ', '', '   \t'])('a blank query %j gives no rows and no error', async (query) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(body).toMatchObject({ q: '', total_rows: 0, rows: [] });
  });
});

describe('Urdu matching across spellings', () => {
  // The ids are numbers for some fatwas and strings for others, and toEqual tells 1 from '1', so
  // each must be written in the type the reply uses.
  test.each([
    { name: 'Urdu spelling finds harakat and Arabic letters', query: 'زکوۃ', ids: [1, 2, 3] },
    { name: 'Arabic spelling', query: 'زكوة', ids: [1, 2, 3] },
    { name: 'with harakat', query: 'زَكَوٰة', ids: [1, 2, 3] },
    { name: 'madda left out', query: 'اپ', ids: ['5'] },
    { name: 'query with harakat finds plain text', query: 'عِدَّت', ids: ['5'] },
    { name: 'tatweel in the stored text', query: 'نماز', ids: ['6'] },
    { name: 'Arabic yeh and heh in the query', query: 'مسئله', ids: [3] },
    { name: 'a word of the question', query: 'مہر', ids: ['4'] },
    { name: 'two words must both occur', query: 'زکوۃ تجارت', ids: [2] },
    { name: 'a word in no fatwa', query: 'ناپید', ids: [] },
  ])('$name', async ({ query, ids }) => {
    const { body } = await search(query);
    // Both sides are sorted because this table is about which fatwas match, not their rank. The
    // expected ids are copied first, since sort reorders an array in place.
    expect(body.rows.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(body.total_rows).toBe(ids.length);
  });

  test('the title marks the stored word, diacritics and Arabic letters kept', async () => {
    const { body } = await search('زکوۃ');
    const titles = body.rows.map((r) => r.title);
    expect(titles).toContain('<mark>زَکوٰۃ</mark> کا نصاب');
    expect(titles).toContain('<mark>زكوة</mark> اور تجارت');
  });

  test('a word in the title ranks above a word only in the question', async () => {
    const { body } = await search('زکوۃ');
    // Fatwa 3 must come last of the three matches, behind the two whose titles hold the word.
    expect(body.rows.at(-1)?.id).toBe(3);
  });
});

describe('filters and pages', () => {
  test('the institution filter', async () => {
    const { body } = await search('نمونہ', '&page=1&dar_id=2');
    expect(body.rows.map((r) => r.id).sort()).toEqual(['4', '5']);
  });

  test('a page past the end is empty but keeps the count', async () => {
    const { body } = await search('زکوۃ', '&page=2&dar_id=0');
    // Three matches fit on the first page of 20, so page 2 has no rows, yet total_rows still tells
    // the client how many there are.
    expect(body).toMatchObject({ total_rows: 3, rows: [] });
  });

  // The 400s come from the schema's ranges before the handler runs. Institution 77 is a valid
  // number, so it gets as far as the existence check and its 404.
  test.each([
    { extra: '&page=0&dar_id=0', status: 400 },
    { extra: '&page=-2&dar_id=0', status: 400 },
    { extra: '&page=x&dar_id=0', status: 400 },
    { extra: '&page=1&dar_id=-1', status: 400 },
    { extra: '&page=1&dar_id=77', status: 404 },
  ])('$extra → $status', async ({ extra, status }) => {
    expect((await search('نماز', extra)).status).toBe(status);
  });
});

describe('hostile queries are searched as text and never fail', () => {
  // In the private-use case the escape takes four hex digits, so the string is U+E000 followed by
  // the digit 1.
  test.each([
    { name: 'lone double quote', query: '"' },
    { name: 'unbalanced quotes', query: '"نماز' },
    { name: 'SQL injection', query: "'; DROP TABLE fatwas; --" },
    { name: 'star', query: '*' },
    { name: 'prefix star', query: 'نم*' },
    { name: 'FTS operators', query: 'AND OR NOT' },
    { name: 'NEAR group', query: 'NEAR(نماز روزہ, 2)' },
    { name: 'column filter', query: 'title:نماز' },
    { name: 'column set', query: '{title sawal}: نماز' },
    { name: 'caret and plus', query: '^نماز + -روزہ' },
    { name: 'parentheses', query: '((()' },
    { name: 'colon alone', query: ':' },
    { name: 'minus alone', query: '-' },
    { name: 'emoji', query: '🕌 نماز 👍🏽' },
    { name: 'private-use character', query: '\uE0001' },
    { name: 'control characters', query: 'نماز\u0000\u0007' },
    { name: '10 000 characters', query: 'نماز '.repeat(2000) },
  ])('$name', async ({ query }) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(body.total_rows).toBeGreaterThanOrEqual(0);
    // The reply carries the query after the cut, so the 10 000 characters come back as at most
    // 200.
    expect(body.q.length).toBeLessThanOrEqual(200);
  });

  test.each(['%FF%FE', '%', '%E0%A4%A', '%00'])('malformed percent-encoding %s', async (raw) => {
    const app = await testApp();
    const res = await app.inject(`/api/v1/search/?q=${raw}&page=1&dar_id=0`);
    expect(res.statusCode).toBe(200);
    expect(res.json<SearchPage>().total_rows).toBe(0);
  });

  // Here + stands for a space, so the second query is a whole word followed by a separate broken
  // escape. The readable word must still find its fatwa.
  test.each([
    { name: 'a word before a byte that is no UTF-8', raw: `${q('نماز')}%FF`, ids: ['6'] },
    { name: 'a word before an escape cut short', raw: `${q('نماز')}+%2`, ids: ['6'] },
    { name: 'an escape cut short alone', raw: '%2', ids: [] },
  ])('$name: only the broken part is lost', async ({ raw, ids }) => {
    const app = await testApp();
    const res = await app.inject(`/api/v1/search/?q=${raw}&page=1&dar_id=0`);
    const body = res.json<SearchPage>();
    expect(body.rows.map((r) => r.id)).toEqual(ids);
    // Neither the percent sign nor the 2 left from a cut escape may show up in the query sent
    // back.
    expect(body.q).not.toMatch(/%|2/);
  });

  test('a long query is cut whole characters at a time', async () => {
    // 300 emoji are cut to 200, which is 400 UTF-16 units. Cutting by string length would keep
    // only 100 of them.
    const { body } = await search('😀'.repeat(300));
    expect(Array.from(body.q)).toHaveLength(200);
    expect(body.q.endsWith('😀')).toBe(true);
  });

  test('operators are matched as words, not obeyed', async () => {
    // "نماز OR مہر" would match two fatwas if OR were obeyed; as words nothing holds all three.
    expect((await search('نماز OR مہر')).body.total_rows).toBe(0);
    expect((await search('NOT نماز')).body.total_rows).toBe(0);
  });

  test('the institution tag cannot be reached by typing it', async () => {
    // U+E000 followed by 1, typed as a query, must match no row at all.
    expect((await search('\uE0001')).body.total_rows).toBe(0);
  });

  test('the tables survive', async () => {
    const app = await testApp();
    await app.inject(`/api/v1/search/?q=${q("'; DROP TABLE fatwas; --")}&page=1&dar_id=0`);
    // The fixture's six fatwas are all still there after the injected statement was searched for
    // as text.
    expect(app.db.prepare('SELECT count(*) FROM fatwas').pluck().get()).toBe(6);
  });
});
