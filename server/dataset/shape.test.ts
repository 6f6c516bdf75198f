/*
 * Runs parseDataSet on small variations of one shared fixture and looks at either the refusal or
 * the parsed result. Two helpers copy the fixture with a few fields replaced, so a case states
 * just what differs from input that parses. The table of bad inputs checks both the error's class
 * and the field path in its message. The other tests follow accepted values through number
 * conversion, markup removal, address normalising and generated codes.
 */
import { describe, expect, test } from 'vitest';
import { fixture } from '../test/fixtures.ts';
import { codeFor, DataError, parseDataSet } from './shape.ts';

/**
 * The patch is spread shallowly, so an abwab in it replaces the whole category list. The fatwas
 * may then refer to categories that are gone, but parseDataSet reads institutions first and a
 * fault there is thrown before any fatwa is looked at.
 */
const withDar = (patch: object) => ({
  ...fixture,
  dars: [{ ...fixture.dars[0], ...patch }, fixture.dars[1]],
});
/**
 * Leaves one fatwa, so its path is fatawa[0]. A case that needs a second fatwa to clash with, like
 * the code '2', has to map over the full list instead.
 */
const withFatwa = (patch: object) => ({ ...fixture, fatawa: [{ ...fixture.fatawa[0], ...patch }] });

describe('parseDataSet', () => {
  test('reads ids given as numeric text and remembers the form', () => {
    const data = parseDataSet(fixture);
    expect(data.dars[1]).toMatchObject({ id: 2, idAsText: true, ask_active: 0 });
    expect(data.dars[1]?.abwab[0]).toEqual({ id: 20, p_id: 0, name: 'نکاح' });
    expect(data.fatawa[5]).toMatchObject({ bab_id: 0, pdf: '', listed: false });
  });

  // For the loop cases checkTree walks up from each category. From 11 the chain is 11, 12 and then
  // 11 again, which is reported. From 14 it is 14, 15, 16 and then 15, a loop not through 14, so
  // the walk stops and 15 is blamed on its own turn. In the 40-deep list, 132 is the first
  // category with 32 ancestors and so the first refused.
  test.each([
    { name: 'a negative id', data: withDar({ id: -1 }), at: 'dars[0].id' },
    { name: 'an id with letters', data: withDar({ id: '1a' }), at: 'dars[0].id' },
    { name: 'a slug with a slash', data: withDar({ slg: 'a/b' }), at: 'dars[0].slg' },
    {
      name: 'a question page that is not http',
      data: withDar({ ask_page_url: 'javascript:alert(1)' }),
      at: 'dars[0].ask_page_url',
    },
    {
      name: 'a question page with a line break',
      data: withDar({ ask_page_url: 'https://a.example/as\nk' }),
      at: 'dars[0].ask_page_url',
    },
    {
      name: 'a question page with a NUL',
      data: withDar({ ask_page_url: 'https://a.example/a\u0000' }),
      at: 'dars[0].ask_page_url',
    },
    {
      name: "a code of digits that is another fatwa's id",
      data: { ...fixture, fatawa: fixture.fatawa.map((f, i) => (i === 0 ? { ...f, id_code: '2' } : f)) },
      at: 'fatawa[0].id_code',
    },
    {
      name: 'a parent from nowhere',
      data: withDar({ abwab: [{ id: 10, p_id: 99, name: 'x' }] }),
      at: 'dars[0].abwab[0].p_id',
    },
    { name: 'a fatwa of an unknown institution', data: withFatwa({ dar_id: 9 }), at: 'fatawa[0].dar_id' },
    { name: 'a category of another institution', data: withFatwa({ bab_id: 20 }), at: 'fatawa[0].bab_id' },
    { name: 'a PDF path leaving the folder', data: withFatwa({ pdf: '../x.pdf' }), at: 'fatawa[0].pdf' },
    { name: 'a code with spaces', data: withFatwa({ id_code: 'a b' }), at: 'fatawa[0].id_code' },
    { name: 'no title', data: withFatwa({ title: '' }), at: 'fatawa[0].title' },
    {
      name: 'a category that is its own parent',
      data: withDar({ abwab: [{ id: 12, p_id: 12, name: 'x' }] }),
      at: 'dars[0].abwab[0].p_id: category 12 is its own ancestor (12 → 12)',
    },
    {
      name: "two categories that are each other's parent",
      data: withDar({
        abwab: [
          { id: 10, p_id: 0, name: 'x' },
          { id: 11, p_id: 12, name: 'y' },
          { id: 12, p_id: 11, name: 'z' },
        ],
      }),
      at: 'dars[0].abwab[1].p_id: category 11 is its own ancestor (11 → 12 → 11)',
    },
    {
      name: 'a category below a loop',
      data: withDar({
        abwab: [
          { id: 14, p_id: 15, name: 'below' },
          { id: 15, p_id: 16, name: 'x' },
          { id: 16, p_id: 15, name: 'y' },
        ],
      }),
      at: 'dars[0].abwab[1].p_id: category 15 is its own ancestor',
    },
    {
      name: 'categories nested 40 deep',
      data: withDar({
        abwab: Array.from({ length: 40 }, (_, k) => ({ id: 100 + k, p_id: k === 0 ? 0 : 99 + k, name: 'x' })),
      }),
      at: 'nests deeper than 32 levels',
    },
    {
      name: 'a name of zero-width characters',
      data: withDar({ name: '\u200B\u200C\u200D\uFEFF' }),
      at: 'dars[0].name',
    },
    {
      name: 'a short name of markup only',
      data: withDar({ shname: '<b></b><img src=x>' }),
      at: 'dars[0].shname',
    },
  ])('refuses $name, naming the field', ({ data, at }) => {
    expect(() => parseDataSet(data)).toThrow(DataError);
    // A string given to toThrow matches anywhere in the message, so a case may give the bare path
    // or pin the wording too.
    expect(() => parseDataSet(data)).toThrow(at);
  });

  test('keeps only the text of markup in the plain-text fields', () => {
    // The fatwas are replaced along with the categories because bab_id must name a category of the
    // fatwa's own institution, and 10 is the only one left there.
    const data = parseDataSet({
      ...withDar({
        name: 'دار <script>alert(1)</script><b onclick="x()">الافتاء</b> &amp; مرکز',
        shname: '<img src=x onerror=alert(1)>الف',
        abwab: [{ id: 10, p_id: 0, name: '<a href="javascript:x">عبادات</a>' }],
      }),
      fatawa: [
        { ...fixture.fatawa[0], bab_id: 10, fatwa_no: '<i>ن-1</i>\u0000', date: '<svg onload=x>1445ھ' },
      ],
    });
    expect(data.dars[0]).toMatchObject({ name: 'دار الافتاء & مرکز', shname: 'الف' });
    expect(data.dars[0]?.abwab[0]?.name).toBe('عبادات');
    expect(data.fatawa[0]).toMatchObject({ fatwa_no: 'ن-1', date: '1445ھ' });
  });

  test("a question page is kept as the address parser writes it, and a code of digits may be the fatwa's own id", () => {
    const data = parseDataSet({
      ...withDar({ ask_page_url: 'HTTPS://A.example/سوال?x=ب' }),
      fatawa: [{ ...fixture.fatawa[0], id: 7, id_code: '7' }],
    });
    expect(data.dars[0]?.ask_page_url).toBe('https://a.example/%D8%B3%D9%88%D8%A7%D9%84?x=%D8%A8');
    expect(data.fatawa[0]?.id_code).toBe('7');
  });

  test('generated codes are never all digits', () => {
    // The alphabet has 58 characters, so 57 is the last one-character code (nZ) and 58 the first
    // with two (n10). Zero still gets a digit, n0, because the loop body runs before its test.
    for (const n of [0, 1, 9, 57, 58, 123456]) expect(codeFor(n)).toMatch(/^n[0-9a-zA-Z]+$/);
    expect(new Set([1, 2, 58, 59].map(codeFor)).size).toBe(4);
  });
});
