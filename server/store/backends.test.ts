// The service's replies on each backend: the same fixture must give the same answers
// whichever database holds it (PostgreSQL when DATABASE_URL_TEST is set).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type {
  ContactReply,
  Dar,
  Fatwa,
  ListPage,
  SearchPage,
  UpdateInfo,
} from '../../src/service/records.ts';
import { VERSIONS_PER_DAY } from '../repos/messages.ts';
import { appOn, BACKENDS, countIn } from '../test/backends.ts';
import { fixture } from '../test/fixtures.ts';
import { getJson, q } from '../test/helpers.ts';

/**
 * The `extra` string replaces the whole default, so a caller that changes one parameter must give
 * both page and dar_id; dar_id=0 searches all institutions.
 */
const search = (app: Awaited<ReturnType<typeof appOn>>, query: string, extra = '&page=1&dar_id=0') =>
  getJson<SearchPage>(app, `/api/v1/search/?q=${q(query)}${extra}`);

// Tests count rows exactly (41 visits in one, 2 in another), so each appOn call must start from a
// database without the rows of earlier tests.
describe.each(BACKENDS)('on %s', (kind) => {
  test('institutions, one institution with its categories, and a fatwa by id and by code', async () => {
    const app = await appOn(kind);
    const dars = await getJson<Dar[]>(app, '/api/v1/dars/');
    // toEqual tells 1 from '2', so the mix of numbers and strings is part of the check: a backend
    // that turned ids or flags into one type would fail.
    expect(dars.body.map((d) => [d.id, d.slg, d.total_fatawa, d.ask_active])).toEqual([
      [1, 'nmoona-alif', 3, 1],
      ['2', 'nmoona-be', '3', '0'],
    ]);
    const dar = await getJson<Dar>(app, '/api/v1/dar/nmoona-alif');
    expect(dar.body.abwab).toEqual([
      { id: 10, p_id: 0, name: 'عبادات' },
      { id: 11, p_id: 10, name: 'زکوۃ' },
      { id: 12, p_id: 11, name: 'نصاب', fatawa: [{ id: 1, title: 'زَکوٰۃ کا نصاب' }] },
      { id: 13, p_id: 0, name: 'معاملات' },
    ]);
    // The numeric id and the letter code must lead to the same fatwa.
    for (const key of ['1', 'qkE']) {
      const f = await getJson<Fatwa>(app, `/api/v1/fatwa/${key}`);
      expect(f.body).toMatchObject({ id_code: 'qkE', dar_name: 'دار الافتاء نمونہ الف', fatwa_no: 'ن-1' });
    }
    expect((await getJson(app, '/api/v1/fatwa/999')).status).toBe(404);
    expect((await getJson(app, '/api/v1/dar/no-such')).status).toBe(404);
    // The PDF link is absolute and built from the request's Host header, so the header given here
    // decides the expected URL.
    const pdf = await app.inject({ url: '/api/v1/fatwa/b4', headers: { host: 'localhost:8080' } });
    expect(pdf.json<Fatwa>().full_pdf_url).toBe('http://localhost:8080/pdf/sample-1.pdf');
    expect((await app.inject('/pdf/sample-1.pdf')).statusCode).toBe(200);
    const ask = await app.inject(
      `/ask/to_dar_ask_url/?dar_id=1&url=${q('https://alif.example.org/ask?x=1')}`,
    );
    expect(ask.statusCode).toBe(302);
    expect((await app.inject('/f/qkE')).statusCode).toBe(200);
  });

  // Rows come newest first, by descending id. Page 2 with limit 4 skips 6, 5, 4 and 3 and leaves 2
  // and 1. Category 10 also takes in the categories below it: fatwa 1 sits in 12, under 11, under
  // 10. A page past the end is empty but still reports the full total.
  test.each([
    { query: 'dar_id=0&bab_id=0&page=1&limit=20', ids: ['6', '5', '4', 3, 2, 1], total: 6 },
    { query: 'dar_id=0&bab_id=0&page=2&limit=4', ids: [2, 1], total: 6 },
    { query: 'dar_id=2&bab_id=0', ids: ['6', '5', '4'], total: 3 },
    { query: 'dar_id=1&bab_id=10', ids: [2, 1], total: 2 },
    { query: 'dar_id=0&bab_id=13', ids: [3], total: 1 },
    { query: 'page=9', ids: [], total: 6 },
  ])('list $query', async ({ query, ids, total }) => {
    const app = await appOn(kind);
    const { body } = await getJson<ListPage>(app, `/api/v1/dar_fatawa/?${query}`);
    expect(body.rows.map((r) => r.id)).toEqual(ids);
    expect(body.total_rows).toBe(total);
  });

  // An unknown institution or category is 404. Category 10 exists but belongs to institution 1, so
  // asking for it under institution 2 is a bad request, 400.
  test.each([
    { query: 'dar_id=99', status: 404 },
    { query: 'bab_id=999', status: 404 },
    { query: 'dar_id=2&bab_id=10', status: 400 },
  ])('list $query → $status', async ({ query, status }) => {
    const app = await appOn(kind);
    expect((await getJson(app, `/api/v1/dar_fatawa/?${query}`)).status).toBe(status);
  });

  test('deep list pages are slices of the list newest first, for each filter', async () => {
    // The ids are unique but have gaps and do not rise with k: k = 4 gives 23 and k = 5 gives 22.
    // A page worked out from id arithmetic or from insertion order would therefore be wrong. Every
    // third fatwa goes to institution 2, the rest are dealt over the four categories of
    // institution 1.
    const many = {
      dars: fixture.dars,
      fatawa: Array.from({ length: 700 }, (_, k) => ({
        id: 7 + k * 3 + (k % 5),
        dar_id: k % 3 === 0 ? 2 : 1,
        bab_id: k % 3 === 0 ? 20 : [10, 11, 12, 13][k % 4],
        title: `فتوی ${k}`,
        sawal: 'سوال',
        jawab: 'جواب',
      })),
    };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-many-'));
    const seedFile = path.join(dir, 'many.json');
    fs.writeFileSync(seedFile, JSON.stringify(many));
    const app = await appOn(kind, { seedFile });
    const all = many.fatawa.map((f) => f.id).sort((a, b) => b - a);
    // The expected ids are worked out from the seed data alone, without the service. The last
    // filter names category 10 but expects 11 and 12 too, since they lie below it.
    const filters = [
      { dar: 0, bab: 0, ids: all },
      { dar: 1, bab: 0, ids: many.fatawa.filter((f) => f.dar_id === 1).map((f) => f.id) },
      { dar: 1, bab: 10, ids: many.fatawa.filter((f) => [10, 11, 12].includes(f.bab_id!)).map((f) => f.id) },
    ];
    for (const { dar, bab, ids } of filters) {
      const sorted = [...ids].sort((a, b) => b - a);
      // These pages cover the start, the middle, the last page and one far past the end. For
      // institution 1, with 466 fatwas, the last page at 20 a page is 24 and holds 6 rows; page
      // 999 must be empty with total_rows unchanged.
      for (const [page, limit] of [
        [1, 7],
        [19, 7],
        [3, 100],
        [Math.ceil(sorted.length / 20), 20],
        [999, 20],
      ] as const) {
        const { body } = await getJson<ListPage>(
          app,
          `/api/v1/dar_fatawa/?dar_id=${dar}&bab_id=${bab}&page=${page}&limit=${limit}`,
        );
        expect(body.total_rows).toBe(sorted.length);
        expect(body.rows.map((r) => Number(r.id))).toEqual(sorted.slice((page - 1) * limit, page * limit));
      }
    }
  });

  // Each case checks which fatwas match, not their order. Words must all occur, so OR is a third
  // word to find and that query matches nothing. In the last case the escape takes four hex
  // digits: the string is U+E000 followed by the digit 1, and a user typing it must not match rows
  // by their institution.
  test.each([
    { name: 'Urdu spelling', query: 'زکوۃ', ids: [1, 2, 3] },
    { name: 'Arabic spelling', query: 'زكوة', ids: [1, 2, 3] },
    { name: 'harakat', query: 'زَكَوٰة', ids: [1, 2, 3] },
    { name: 'madda left out', query: 'اپ', ids: ['5'] },
    { name: 'tatweel in the stored text', query: 'نماز', ids: ['6'] },
    { name: 'two words', query: 'زکوۃ تجارت', ids: [2] },
    { name: 'a word in no fatwa', query: 'ناپید', ids: [] },
    { name: 'FTS operators as words', query: 'نماز OR مہر', ids: [] },
    { name: 'the institution token', query: '\uE0001', ids: [] },
  ])('search: $name', async ({ query, ids }) => {
    const app = await appOn(kind);
    const { status, body } = await search(app, query);
    expect(status).toBe(200);
    // The default sort compares as strings, which puts numeric and string ids in one order on both
    // sides.
    expect(body.rows.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(body.total_rows).toBe(ids.length);
  });

  test('search marks the words as written, ranks, and filters by institution', async () => {
    const app = await appOn(kind);
    const { body } = await search(app, 'زکوۃ');
    // Marks wrap the stored spelling, not the query's. The third title has no mark because the
    // word is found in another field of that fatwa, which ranks below the two title matches.
    expect(body.rows.map((r) => r.title)).toEqual([
      '<mark>زَکوٰۃ</mark> کا نصاب',
      '<mark>زكوة</mark> اور تجارت',
      'قرض کا مسئلہ',
    ]);
    expect((await search(app, 'نمونہ', '&page=1&dar_id=2')).body.rows.map((r) => r.id).sort()).toEqual([
      '4',
      '5',
    ]);
    expect((await search(app, 'زکوۃ', '&page=2&dar_id=0')).body).toMatchObject({ total_rows: 3, rows: [] });
    expect((await search(app, 'نماز', '&page=1&dar_id=77')).status).toBe(404);
  });

  // The queries carry SQL quoting, FTS and tsquery operators, unbalanced brackets and many
  // repeats. Any of them reaching a query parser raw could raise an error, so status 200 and six
  // remaining fatwas are what matters, not the number of matches.
  test.each([
    "'; DROP TABLE fatwas; --",
    '"نماز',
    "it's",
    'a & b | !c',
    'نم:*',
    '\\',
    '((()',
    'نماز '.repeat(40),
  ])('hostile query %j is searched as words', async (query) => {
    const app = await appOn(kind);
    const { status, body } = await search(app, query);
    expect(status).toBe(200);
    expect(body.total_rows).toBeGreaterThanOrEqual(0);
    expect(await countIn(app, 'SELECT count(*) FROM fatwas')).toBe(6);
  });

  test('a word too long for any index is left out of fatwas and queries alike', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-long-'));
    const seedFile = path.join(dir, 'long.json');
    // The title pairs an 1100-letter word with a rare ordinary one, so the row must still load and
    // be found by the second word.
    const long = 'ب'.repeat(1100);
    fs.writeFileSync(
      seedFile,
      JSON.stringify({ ...fixture, fatawa: [{ ...fixture.fatawa[0], title: `${long} بالکلنیا` }] }),
    );
    const app = await appOn(kind, { seedFile });
    expect((await search(app, 'بالکلنیا')).body.total_rows).toBe(1);
    for (const extra of ['&page=1&dar_id=0', '&page=1&dar_id=1']) {
      // Unicode compatibility folding turns ㌖ into six characters, so 150 of them can grow to 900:
      // a length check made before such folding would see a much shorter word.
      for (const query of [`${'㌖'.repeat(150)} بالکلنیا`, long]) {
        const { status, body } = await search(app, query, extra);
        expect(status).toBe(200);
        // An overlong word is dropped from the query, so the rare word beside it still finds its
        // fatwa. Alone, it leaves nothing to search for and must give no rows, not all of them.
        expect(body.total_rows).toBe(query === long ? 0 : 1);
      }
    }
  });

  test('visits of made-up app codes add no rows, and made-up versions at most a fixed few', async () => {
    const app = await appOn(kind);
    for (let i = 0; i < 40; i++) await app.inject(`/api/v1/visit_count/?app_code=bot_${i}&app_v=3.28`);
    expect(await countIn(app, 'SELECT count(*) FROM visits')).toBe(0);
    // Forty versions arrive, then 3.0 a second time. Rows stop at VERSIONS_PER_DAY, yet the counts
    // still sum to 41, so visits beyond the cap are added to an existing row rather than lost.
    // Version 3.0 came first, has its own row and ends at 2.
    for (let i = 0; i < 40; i++)
      await app.inject(`/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.${i}`);
    await app.inject('/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.0');
    expect(await countIn(app, 'SELECT count(*) FROM visits')).toBe(VERSIONS_PER_DAY);
    expect(await countIn(app, 'SELECT sum(count) FROM visits')).toBe(41);
    expect(await countIn(app, "SELECT count FROM visits WHERE app_v = '3.0'")).toBe(2);
  });

  test('contact messages are stored, counted per sender and in all, and visits and settings kept', async () => {
    const app = await appOn(kind, { messagesPerHour: 2, messagesPerHourTotal: 3 });
    const send = async (remoteAddress: string) =>
      (
        await app.inject({ url: '/api/v1/post_msg/?name=a&email=a%40b.pk&text=x', remoteAddress })
      ).json<ContactReply>().ok;
    const oks = [];
    // Sent one after another, as the order decides the result. The first sender's third message
    // breaks the limit of 2 per sender; the second sender's is the third stored; the last sender
    // meets the limit of 3 in all. The refused message must not use up the total, or the second
    // sender would be refused too.
    for (const from of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.3'])
      oks.push(await send(from));
    expect(oks).toEqual([true, true, false, true, false]);
    expect(await countIn(app, 'SELECT count(*) FROM messages')).toBe(3);
    for (let i = 0; i < 2; i++)
      await app.inject('/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.28');
    expect(await countIn(app, 'SELECT sum(count) FROM visits')).toBe(2);
    // The setting is stored as text but the reply must carry the number 3.29.
    await app.repos.settings.put('app_v_no', '3.29');
    const update = await app.inject({ url: '/api/v1/app_v', headers: { host: 'localhost:8080' } });
    expect(update.json<UpdateInfo>()).toEqual({ no: 3.29, link: 'http://localhost:8080/' });
  });
});
