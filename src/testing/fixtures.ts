// Values the tests share, so that a changed address or row shape is changed in one place.
import type { FatwaRow } from '../service/records';

/** The site the test app is made for. */
export const siteUrl = 'https://example.test';

/** The service address the test app derives from `siteUrl`, written out so a wrong derivation shows. */
export const api = 'https://example.test/api/v1';

/** `n` list rows with ids from `from` on, each with a title and institution name of its own. */
export const rows = (n: number, from = 1): FatwaRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `فتوی ${from + i}`,
    dar_name: `نمونہ ${from + i}`,
  }));

/** An institution's reply with a main category (12) and a sub-category of it (13). */
export const darWithCategories = {
  id: 3,
  slg: 'nmoona-awwal',
  name: 'دار الافتاء نمونہ اول',
  abwab: [
    { id: 12, p_id: 0, name: 'نماز' },
    { id: 13, p_id: 12, name: 'اوقاتِ نماز' },
  ],
};
