/*
 * Exercises the public API end to end: each test builds an app, injects requests into it and
 * checks the status and JSON body. Tests of messages and visits also read the tables through
 * app.db, to see what was stored or that nothing was. Building an app per test matters for these,
 * since they expect exact row counts. The expected ids mix numbers and text on purpose, because
 * the form follows the institution the fatwa belongs to.
 */
import { describe, expect, test } from 'vitest';
import type { ContactReply, Dar, Fatwa, ListPage, UpdateInfo } from '../../../src/service/records.ts';
import { getJson, q, testApp } from '../../test/helpers.ts';

describe('GET /api/v1/fatwa/:id', () => {
  // Both keys reach the same fatwa by different ways: '1' is all digits and is tried as the
  // numeric id first, while 'qkE' goes straight to the lookup by code.
  test.each([
    { name: 'numeric id', key: '1' },
    { name: 'code', key: 'qkE' },
  ])('answers by $name', async ({ key }) => {
    const app = await testApp();
    const { status, body } = await getJson<Fatwa>(app, `/api/v1/fatwa/${key}`);
    expect(status).toBe(200);
    // The whole body is compared, so a further field with a value would fail the test. A fatwa
    // without a PDF gives empty strings for both addresses, not missing fields.
    expect(body).toEqual({
      id_code: 'qkE',
      title: 'زَکوٰۃ کا نصاب',
      sawal: '<p>سوال</p>',
      jawab: '<p>نمونے کا جواب</p>',
      dar_name: 'دار الافتاء نمونہ الف',
      fatwa_no: 'ن-1',
      date: '1 رجب 1445ھ',
      pdf_url: '',
      full_pdf_url: '',
    });
  });

  test('gives a PDF fatwa the full address of its file on this site', async () => {
    const app = await testApp();
    // The Host header, port included, is what the full address is built from when no site address
    // is configured.
    const res = await app.inject({ url: '/api/v1/fatwa/b4', headers: { host: 'localhost:8080' } });
    expect(res.json()).toMatchObject({
      pdf_url: '/pdf/sample-1.pdf',
      full_pdf_url: 'http://localhost:8080/pdf/sample-1.pdf',
    });
    // Fetches the address given above, to show that the link leads to a file served as a PDF.
    const pdf = await app.inject('/pdf/sample-1.pdf');
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
  });

  test('a configured site address wins over the Host header', async () => {
    // The configured address ends in a slash, and the expected link shows that it must not be
    // doubled before the path.
    const app = await testApp({ siteUrl: 'https://fatawa.example.org/' });
    const res = await app.inject({ url: '/api/v1/fatwa/4', headers: { host: 'evil.example' } });
    expect(res.json<Fatwa>().full_pdf_url).toBe('https://fatawa.example.org/pdf/sample-1.pdf');
  });

  // A well-formed key that matches nothing is 404; a key with a sign, a dot or markup in it is
  // 400.
  test.each([
    { url: '/api/v1/fatwa/999', status: 404 },
    { url: '/api/v1/fatwa/nope', status: 404 },
    { url: '/api/v1/fatwa/-1', status: 400 },
    { url: `/api/v1/fatwa/${q('<script>')}`, status: 400 },
    { url: '/api/v1/fatwa/1.5', status: 400 },
  ])('$url → $status', async ({ url, status }) => {
    const app = await testApp();
    const res = await getJson<{ error: string }>(app, url);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('institutions', () => {
  test('/dars/ lists every institution without categories, ids in the form the source gave', async () => {
    const app = await testApp();
    const { status, body } = await getJson<Dar[]>(app, '/api/v1/dars/');
    expect(status).toBe(200);
    // toEqual tells 3 from '3', so this pins the form of each number: the second institution's id,
    // total and ask flag are all text. An abwab list on either would fail it too.
    expect(body).toEqual([
      {
        id: 1,
        slg: 'nmoona-alif',
        name: 'دار الافتاء نمونہ الف',
        shname: 'الف',
        total_fatawa: 3,
        ask_active: 1,
        ask_page_url: 'https://alif.example.org/ask?x=1',
      },
      {
        id: '2',
        slg: 'nmoona-be',
        name: 'جامعہ نمونہ بے',
        shname: 'بے',
        total_fatawa: '3',
        ask_active: '0',
        ask_page_url: 'https://be.example.org/',
      },
    ]);
  });

  test('/dar/:slug gives the flat category list with the fatwas listed under a category', async () => {
    const app = await testApp();
    const { body } = await getJson<Dar>(app, '/api/v1/dar/nmoona-alif');
    // The list is flat, with p_id naming the parent and 0 marking a top-level category: 12 lies
    // under 11, which lies under 10. Fatwa 2 counts towards category 10 in the list tests below
    // but is absent here, since this shows just the fatwas flagged as listed.
    expect(body.abwab).toEqual([
      { id: 10, p_id: 0, name: 'عبادات' },
      { id: 11, p_id: 10, name: 'زکوۃ' },
      { id: 12, p_id: 11, name: 'نصاب', fatawa: [{ id: 1, title: 'زَکوٰۃ کا نصاب' }] },
      { id: 13, p_id: 0, name: 'معاملات' },
    ]);
  });

  // An unknown slug is 404, while one with dots and a slash is refused as malformed with 400.
  test.each([
    { url: '/api/v1/dar/no-such', status: 404 },
    { url: `/api/v1/dar/${q('../etc')}`, status: 400 },
  ])('$url → $status', async ({ url, status }) => {
    const app = await testApp();
    expect((await getJson(app, url)).status).toBe(status);
  });
});

describe('GET /api/v1/dar_fatawa/', () => {
  // The order is by numeric id across institutions, even where ids go out as text. The second page
  // with limit 4 skips 6, 5, 4 and 3 and so holds 2 and 1. Category 10 includes fatwa 1 from
  // category 12, two levels down. A page past the end is empty but still reports the full total.
  test.each([
    {
      name: 'all, newest first',
      query: 'dar_id=0&bab_id=0&page=1&limit=20',
      ids: ['6', '5', '4', 3, 2, 1],
      total: 6,
    },
    { name: 'second page', query: 'dar_id=0&bab_id=0&page=2&limit=4', ids: [2, 1], total: 6 },
    {
      name: 'one institution, id as text',
      query: 'dar_id=2&bab_id=0&page=1&limit=20',
      ids: ['6', '5', '4'],
      total: 3,
    },
    {
      name: 'a category with its sub-categories',
      query: 'dar_id=1&bab_id=10&page=1&limit=20',
      ids: [2, 1],
      total: 2,
    },
    { name: 'a leaf category', query: 'dar_id=1&bab_id=12&page=1&limit=20', ids: [1], total: 1 },
    { name: 'category without institution', query: 'dar_id=0&bab_id=13&page=1&limit=20', ids: [3], total: 1 },
    { name: 'beyond the last page', query: 'dar_id=0&bab_id=0&page=9&limit=20', ids: [], total: 6 },
    { name: 'defaults', query: '', ids: ['6', '5', '4', 3, 2, 1], total: 6 },
  ])('$name', async ({ query, ids, total }) => {
    const app = await testApp();
    const { status, body } = await getJson<ListPage>(app, `/api/v1/dar_fatawa/?${query}`);
    expect(status).toBe(200);
    expect(body.rows.map((r) => r.id)).toEqual(ids);
    expect(body.total_rows).toBe(total);
    // Rows carry exactly these three fields, so a list does not send the question and answer
    // texts.
    for (const row of body.rows) expect(Object.keys(row).sort()).toEqual(['dar_name', 'id', 'title']);
  });

  // Malformed or out-of-range numbers are 400 and unknown ids are 404. In the last case both ids
  // exist, but category 10 belongs to institution 1, so the pair contradicts itself and is 400.
  test.each([
    { query: 'page=0', status: 400 },
    { query: 'page=-1', status: 400 },
    { query: 'page=abc', status: 400 },
    { query: 'limit=101', status: 400 },
    { query: 'limit=0', status: 400 },
    { query: 'dar_id=1.5', status: 400 },
    { query: 'dar_id=99', status: 404 },
    { query: 'bab_id=999', status: 404 },
    { query: 'dar_id=2&bab_id=10', status: 400 },
  ])('$query → $status', async ({ query, status }) => {
    const app = await testApp();
    const res = await getJson<{ error: string; statusCode: number }>(app, `/api/v1/dar_fatawa/?${query}`);
    expect(res.status).toBe(status);
    expect(res.body.statusCode).toBe(status);
  });
});

describe('GET /api/v1/post_msg/', () => {
  // Fields set to undefined are dropped, since URLSearchParams would otherwise send the text
  // 'undefined'. It also encodes the Urdu text and the & so that they survive the query string.
  const form = (fields: Record<string, string | undefined>) =>
    new URLSearchParams(
      Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined),
    ).toString();

  test('stores an accepted message', async () => {
    const app = await testApp();
    const { body } = await getJson<ContactReply>(
      app,
      `/api/v1/post_msg/?${form({ name: 'احمد', email: 'a@b.pk', text: 'السلام علیکم & شکریہ' })}`,
    );
    expect(body.ok).toBe(true);
    // The range is the Unicode Arabic block, so this asks for a reply in Urdu script without
    // fixing its wording.
    expect(body.msg).toMatch(/[\u0600-\u06FF]/);
    expect(app.db.prepare('SELECT name, email, text FROM messages').all()).toEqual([
      { name: 'احمد', email: 'a@b.pk', text: 'السلام علیکم & شکریہ' },
    ]);
  });

  test('limits the messages one address may leave in an hour', async () => {
    const app = await testApp({ messagesPerHour: 2 });
    const url = `/api/v1/post_msg/?${form({ name: 'a', email: 'a@b.pk', text: 'x' })}`;
    const replies = [];
    // The requests are awaited one by one, so the order of the replies is known and the third is
    // the one over the limit.
    for (let i = 0; i < 3; i++) replies.push((await getJson<ContactReply>(app, url)).body.ok);
    expect(replies).toEqual([true, true, false]);
    expect(app.db.prepare('SELECT count(*) FROM messages').pluck().get()).toBe(2);
  });

  // The first name is two spaces, which counts as empty. The cases differ in which fields they
  // have, which is why form accepts undefined values.
  test.each([
    { name: 'empty name', fields: { name: '  ', email: 'a@b.pk', text: 'x' } },
    { name: 'missing text', fields: { name: 'a', email: 'a@b.pk' } },
    { name: 'over-long text', fields: { name: 'a', email: 'a@b.pk', text: 'x'.repeat(5001) } },
    { name: 'over-long name', fields: { name: 'n'.repeat(101), email: 'a@b.pk', text: 'x' } },
    { name: 'no address', fields: { name: 'a', email: 'abc', text: 'x' } },
  ])('refuses $name in Urdu and stores nothing', async ({ fields }) => {
    const app = await testApp();
    const { status, body } = await getJson<ContactReply>(app, `/api/v1/post_msg/?${form(fields)}`);
    // A refusal is still a 200: the caller learns of it from ok and msg in the body, not from the
    // status.
    expect(status).toBe(200);
    expect(body.ok).toBe(false);
    expect(body.msg).toMatch(/[\u0600-\u06FF]/);
    expect(app.db.prepare('SELECT count(*) FROM messages').pluck().get()).toBe(0);
  });
});

describe('start-up requests', () => {
  test('/app_v names the shipped version and a page of the site', async () => {
    const app = await testApp();
    const res = await app.inject({ url: '/api/v1/app_v', headers: { host: 'localhost:8080' } });
    // no is a JSON number, not text, and the link falls back to the root of the host asked for.
    expect(res.json<UpdateInfo>()).toEqual({ no: 3.28, link: 'http://localhost:8080/' });
  });

  test('/visit_count/ counts visits per version', async () => {
    const app = await testApp();
    // Visits with the same day, code and version share one row, so two requests leave a single row
    // with count 2.
    for (let i = 0; i < 2; i++) {
      expect(
        (await getJson(app, '/api/v1/visit_count/?app_code=velmora_lite_android&app_v=3.28')).status,
      ).toBe(200);
    }
    expect(app.db.prepare('SELECT app_code, app_v, count FROM visits').all()).toEqual([
      { app_code: 'velmora_lite_android', app_v: '3.28', count: 2 },
    ]);
  });

  // Covers both parameters missing, the version missing, and a code with characters that are not
  // accepted; each is 400.
  test.each(['', 'app_code=velmora_lite_android', `app_code=${q("x'; DROP TABLE visits")}&app_v=3.28`])(
    'refuses /visit_count/?%s',
    async (query) => {
      const app = await testApp();
      expect((await getJson(app, `/api/v1/visit_count/?${query}`)).status).toBe(400);
    },
  );
});
