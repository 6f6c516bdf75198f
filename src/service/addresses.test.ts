/*
 * Compares each address builder's output with the literal text the service should receive, using
 * the base address from the fixtures. Plain ids and slugs are checked as exact strings. Text typed
 * by a user is also parsed back with URL, which shows that it survives the round trip and not
 * merely that it looks encoded.
 */
import { describe, expect, test } from 'vitest';
import {
  contactUrl,
  darUrl,
  darsUrl,
  fatwaUrl,
  listPageUrl,
  searchUrl,
  updateUrl,
  visitCountUrl,
} from './addresses';
import { api } from '../testing/fixtures';

describe('service addresses', () => {
  test.each([
    {
      name: 'search',
      url: searchUrl(api, { qry: 'نماز', page: 2, dar_id: 5 }),
      want: `${api}/search/?q=%D9%86%D9%85%D8%A7%D8%B2&page=2&dar_id=5`,
    },
    { name: 'fatwa', url: fatwaUrl(api, 'qkE'), want: `${api}/fatwa/qkE` },
    { name: 'fatwa by number', url: fatwaUrl(api, 1234), want: `${api}/fatwa/1234` },
    { name: 'institutions', url: darsUrl(api), want: `${api}/dars/` },
    { name: 'institution', url: darUrl(api, 'dar-ul-ifta'), want: `${api}/dar/dar-ul-ifta` },
    {
      name: 'list page of the home screen',
      url: listPageUrl(api, { dar_id: 0, bab_id: 0, page: 1, limit: 20 }),
      want: `${api}/dar_fatawa/?dar_id=0&bab_id=0&page=1&limit=20`,
    },
    {
      name: 'list page with ids as text',
      url: listPageUrl(api, { dar_id: '5', bab_id: '7', page: 3, limit: 10 }),
      want: `${api}/dar_fatawa/?dar_id=5&bab_id=7&page=3&limit=10`,
    },
    { name: 'update check, no trailing slash', url: updateUrl(api), want: `${api}/app_v` },
    {
      name: 'visit count',
      url: visitCountUrl(api, 'velmora_lite_android', 3.28),
      want: `${api}/visit_count/?app_code=velmora_lite_android&app_v=3.28`,
    },
  ])('$name', ({ url, want }) => {
    expect(url).toBe(want);
  });

  // Each query holds something that would change the address if left raw: "&dar_id=9" would add a
  // parameter, "#" would start the fragment, and "+" would be read back as a space.
  test.each(['a b', 'a&dar_id=9', 'C#', '1+1', 'نماز کا وقت', '50%', '"quoted" * -x', '  '])(
    'the search query %j reaches the service unchanged as the value of q',
    (qry) => {
      const url = new URL(searchUrl(api, { qry, page: 1, dar_id: 0 }));
      expect(url.pathname).toBe('/api/v1/search/');
      // Comparing the full ordered list of pairs also catches an extra or repeated parameter,
      // which looking up q alone would miss.
      expect([...url.searchParams]).toEqual([
        ['q', qry],
        ['page', '1'],
        ['dar_id', '0'],
      ]);
    },
  );

  test('an Urdu slug from the address is sent as it stands, not encoded twice', () => {
    // Encoding it again would turn each "%D8" into "%25D8", and the slug would no longer match.
    expect(darUrl(api, '%D8%AF%D8%A7%D8%B1')).toBe(`${api}/dar/%D8%AF%D8%A7%D8%B1`);
  });

  test('the contact fields are form-encoded in the order name, email, text', () => {
    const url = contactUrl(api, { name: 'علی & Co', email: 'a+b@example.test', text: 'سلام\nline 2 = ok?' });
    expect(url.startsWith(`${api}/post_msg/?name=`)).toBe(true);
    // Form encoding writes a space as "+" and a real plus as "%2B", unlike the search query, where
    // encodeURIComponent gives "%20" for a space.
    expect(url).toContain('name=%D8%B9%D9%84%DB%8C+%26+Co&email=a%2Bb%40example.test&text=');
    expect([...new URL(url).searchParams]).toEqual([
      ['name', 'علی & Co'],
      ['email', 'a+b@example.test'],
      ['text', 'سلام\nline 2 = ok?'],
    ]);
  });
});
