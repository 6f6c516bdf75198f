import { describe, expect, test } from 'vitest';
import { fixture } from '../test/fixtures.ts';
import { codeFor, DataError, parseDataSet } from './shape.ts';

const withDar = (patch: object) => ({
  ...fixture,
  dars: [{ ...fixture.dars[0], ...patch }, fixture.dars[1]],
});
const withFatwa = (patch: object) => ({ ...fixture, fatawa: [{ ...fixture.fatawa[0], ...patch }] });

describe('parseDataSet', () => {
  test('reads ids given as numeric text and remembers the form', () => {
    const data = parseDataSet(fixture);
    expect(data.dars[1]).toMatchObject({ id: 2, idAsText: true, ask_active: 0 });
    expect(data.dars[1]?.abwab[0]).toEqual({ id: 20, p_id: 0, name: 'نکاح' });
    expect(data.fatawa[5]).toMatchObject({ bab_id: 0, pdf: '', listed: false });
  });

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
      name: 'a parent from nowhere',
      data: withDar({ abwab: [{ id: 10, p_id: 99, name: 'x' }] }),
      at: 'dars[0].abwab[0].p_id',
    },
    { name: 'a fatwa of an unknown institution', data: withFatwa({ dar_id: 9 }), at: 'fatawa[0].dar_id' },
    { name: 'a category of another institution', data: withFatwa({ bab_id: 20 }), at: 'fatawa[0].bab_id' },
    { name: 'a PDF path leaving the folder', data: withFatwa({ pdf: '../x.pdf' }), at: 'fatawa[0].pdf' },
    { name: 'a code with spaces', data: withFatwa({ id_code: 'a b' }), at: 'fatawa[0].id_code' },
    { name: 'no title', data: withFatwa({ title: '' }), at: 'fatawa[0].title' },
  ])('refuses $name, naming the field', ({ data, at }) => {
    expect(() => parseDataSet(data)).toThrow(DataError);
    expect(() => parseDataSet(data)).toThrow(at);
  });

  test('generated codes are never all digits', () => {
    for (const n of [0, 1, 9, 57, 58, 123456]) expect(codeFor(n)).toMatch(/^n[0-9a-zA-Z]+$/);
    expect(new Set([1, 2, 58, 59].map(codeFor)).size).toBe(4);
  });
});
