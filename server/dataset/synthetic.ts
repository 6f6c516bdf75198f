// Large synthetic data sets for benchmarks: Urdu-looking text whose word frequencies
// follow a Zipf law, so that a few words (کے، ہے، میں) occur in nearly every fatwa,
// as in real text, and most words are rare.
import type { DataSet, FatwaInput } from './shape.ts';

/** Deterministic, so two runs of a benchmark search the same data. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const COMMON_WORDS = [
  'کے',
  'ہے',
  'میں',
  'کی',
  'کا',
  'اور',
  'سے',
  'کو',
  'نہیں',
  'یہ',
  'ہیں',
  'کہ',
  'پر',
  'تو',
  'بھی',
];

const CONTENT_WORDS = (
  'نماز روزہ زکوٰۃ حج نکاح طلاق عدت وراثت تجارت قرض سود بینک مہر وضو غسل تیمم قربانی عقیقہ مسجد امام ' +
  'جماعت سفر بیماری عورت مرد بچہ والد والدہ بھائی بہن شوہر بیوی مال سونا چاندی نصاب حساب رقم قیمت ' +
  'مکان زمین کرایہ ملازمت تنخواہ کاروبار شراکت وصیت ہبہ قسم کفارہ نذر فدیہ رمضان عید جمعہ قرآن حدیث ' +
  'سنت فرض واجب مستحب مکروہ حرام حلال جائز ناجائز مسئلہ حکم صورت جواب سوال شرعی فقہ مفتی دار علماء'
).split(' ');

const LETTERS = 'ابپتٹثجچحخدڈذرڑزژسشصضطظعغفقکگلمنوہیے';

/** The vocabulary in order of frequency: function words, content words, then made-up words. */
export function vocabulary(size: number, random: () => number): string[] {
  const words = [...COMMON_WORDS, ...CONTENT_WORDS];
  const seen = new Set(words);
  while (words.length < size) {
    const len = 3 + Math.floor(random() * 5);
    let w = '';
    for (let i = 0; i < len; i++) w += LETTERS[Math.floor(random() * LETTERS.length)];
    if (!seen.has(w)) {
      seen.add(w);
      words.push(w);
    }
  }
  return words;
}

/** Draws ranks with probability proportional to 1/rank. */
export function zipfSampler(size: number, random: () => number): () => number {
  const cumulative = new Float64Array(size);
  let sum = 0;
  for (let i = 0; i < size; i++) cumulative[i] = sum += 1 / (i + 1);
  return () => {
    const x = random() * sum;
    let lo = 0;
    let hi = size - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] ?? 0) < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

export interface SyntheticOptions {
  fatwas: number;
  /** Sees the fatwas on their way into the database (a tool's progress line). */
  track?: (fatawa: Iterable<FatwaInput>) => Iterable<FatwaInput>;
  dars?: number;
  vocabularySize?: number;
  seed?: number;
}

export function* syntheticFatawa(
  options: SyntheticOptions,
  words: string[],
  random: () => number,
): Generator<FatwaInput> {
  const dars = options.dars ?? 10;
  const draw = zipfSampler(words.length, random);
  const text = (n: number) => Array.from({ length: n }, () => words[draw()]).join(' ');
  for (let id = 1; id <= options.fatwas; id++) {
    const darId = ((id - 1) % dars) + 1;
    yield {
      id,
      id_code: `g${id.toString(36)}`,
      dar_id: darId,
      bab_id: darId * 100 + 1 + (id % 9),
      title: text(8),
      sawal: `<p>${text(50)}</p>`,
      jawab: `<p>${text(140)}</p><p>مصنوعی نمونہ: یہ عبارت صرف جانچ کے لیے بنائی گئی ہے، کوئی فتوی نہیں۔</p>`,
      fatwa_no: String(id),
      date: '',
      pdf: '',
      listed: false,
    };
  }
}

/** The institutions and categories of a synthetic set, without its fatwas. */
export function syntheticDars(count: number): DataSet['dars'] {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    const main = id * 100;
    return {
      id,
      idAsText: id % 2 === 0,
      slg: `synthetic-${id}`,
      name: `مصنوعی نمونہ ادارہ ${id}`,
      shname: `نمونہ ${id}`,
      ask_active: 0 as const,
      ask_page_url: '',
      abwab: [
        { id: main, p_id: 0, name: 'عمومی' },
        ...Array.from({ length: 9 }, (_, k) => ({
          id: main + 1 + k,
          p_id: k < 3 ? main : main + 1 + (k % 3),
          name: `باب ${k + 1}`,
        })),
      ],
    };
  });
}
