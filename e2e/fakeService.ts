import type { Page } from '@playwright/test';
import { pageAsBuilt } from './traffic';

// Small replies of the fatwa service, enough to fill every screen with content of each kind:
// a list with a pager, an institution with nested categories, a text fatwa, search results.

const rows = Array.from({ length: 12 }, (_, i) => ({
  id: 100 + i,
  title: `نماز میں سہو ہو جائے تو کیا حکم ہے؟ سوال نمبر ${i + 1}`,
  dar_name: i % 2 ? 'دار الافتاء جامعہ' : 'دار العلوم',
}));

const dars = [
  {
    id: 1,
    slg: 'jamia',
    name: 'دار الافتاء جامعہ العلوم',
    shname: 'جامعہ',
    total_fatawa: 2400,
    ask_active: 1,
    ask_page_url: 'https://example.org/ask',
  },
  {
    id: 2,
    slg: 'uloom',
    name: 'دار العلوم کراچی',
    shname: 'دار العلوم',
    total_fatawa: 900,
    ask_active: 0,
    ask_page_url: '',
  },
];

const dar = {
  ...dars[0],
  abwab: [
    { id: 10, p_id: 0, name: 'کتاب الصلوۃ', fatawa: [] },
    { id: 11, p_id: 10, name: 'سجدہ سہو', fatawa: [] },
    { id: 12, p_id: 0, name: 'کتاب الزکوۃ', fatawa: [] },
  ],
};

const fatwa = {
  id_code: '100',
  title: 'نماز میں سہو ہو جائے تو کیا حکم ہے؟',
  sawal: '<p>اگر نماز میں <b>سہو</b> ہو جائے تو کیا کرنا چاہیے؟</p>',
  jawab: '<p>سجدہ سہو واجب ہے۔ <a href="#/fatwa/101">دوسرا فتوی</a></p>',
  dar_name: 'دار العلوم',
  fatwa_no: '1234/ب',
  date: '2024-01-15',
  pdf_url: '',
  full_pdf_url: '',
};

const search = { q: 'نماز', total_rows: 240, search_time: 0.02, limit: 12, rows };

export const REPLIES: Record<string, unknown> = {
  visit_count: {},
  app_v: { no: 3.28, link: 'https://example.org/app' },
  dars,
  dar,
  dar_fatawa: { rows, total_rows: 240 },
  fatwa,
  search,
  post_msg: { ok: true, msg: 'آپ کا پیغام موصول ہو گیا' },
};

/** Answers every request of the fatwa service from the replies above. */
export async function fakeService(page: Page, replies: Record<string, unknown> = REPLIES): Promise<void> {
  await pageAsBuilt(page);
  await page.route('**/api/v1/**', (route) => {
    const kind = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    return route.fulfill({ json: replies[kind] ?? {} });
  });
}

/** Every screen at an address that fills it from the replies above. */
export const SCREEN_ADDRESSES: readonly { name: string; address: string }[] = [
  { name: '', address: '#/' },
  { name: 'search', address: '#/search/' + encodeURIComponent('نماز') },
  { name: 'dars', address: '#/dars' },
  { name: 'fatwa', address: '#/fatwa/100' },
  { name: 'dar_home', address: '#/d/jamia' },
  { name: 'dar_bab', address: '#/d/jamia/bab/10' },
  { name: 'ask', address: '#/ask' },
  { name: 'wzn', address: '#/wzn' },
  { name: 'wzn_smry', address: '#/wzn_smry' },
  { name: 'zakat', address: '#/zakat' },
  { name: 'wasiat', address: '#/wasiat' },
  { name: 'edda', address: '#/edda' },
  { name: 'about', address: '#/about' },
  { name: 'contact_us', address: '#/contact_us' },
];
