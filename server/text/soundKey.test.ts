/*
 * Checks that an Urdu word and its Latin spellings meet at a shared consonant key. An Urdu word
 * has one key or null, while a Latin word has a list of possible keys, plainest first, or an empty
 * list. The last group follows those keys through a small in-memory index to the words actually
 * searched, where document counts decide the order.
 */
import { describe, expect, test } from 'vitest';
import { latinKeys, pickCandidates, urduCandidates, urduKey, type KeyedWord } from './soundKey.ts';

describe('urduKey', () => {
  test.each([
    { word: 'نماز', key: 'nmz' },
    { word: 'روزہ', key: 'rz', why: 'a final he is a vowel' },
    { word: 'روزے', key: 'rz' },
    { word: 'زکوٰۃ', key: 'zk', why: 'ۃ is indexed as he' },
    { word: 'زکات', key: 'zkt' },
    { word: 'وضو', key: 'wz', why: 'waw is a consonant at the start only' },
    { word: 'تراویح', key: 'trh', why: 'hah is kept where a final he is not' },
    { word: 'کفارہ', key: 'kfr' },
    { word: 'طلاق', key: 'tlk' },
    { word: 'نکاح', key: 'nkh' },
    { word: 'عِدّت', key: 'dt', why: 'ain and harakat drop, a shadda doubles nothing' },
    { word: 'عقیقہ', key: 'k', why: 'runs of one key letter are one' },
    { word: 'وراثت', key: 'wrst' },
    { word: 'میراث', key: 'mrs' },
    { word: 'مہر', key: 'mhr', why: 'he inside a word is h' },
    { word: 'بھی', key: 'b', why: 'do-chashmi he aspirates the letter before' },
    { word: 'غسل', key: 'gsl' },
    { word: 'خلع', key: 'Xl' },
    { word: 'شوہر', key: 'Shr' },
    { word: 'چاند', key: 'Cnd' },
    { word: 'یتیم', key: 'ytm', why: 'yeh is a consonant at the start only' },
    { word: 'ایمان', key: 'mn' },
    { word: 'میں', key: 'mn', why: 'noon ghunna is n' },
    { word: 'قضا', key: 'kz' },
  ])('$word → $key', ({ word, key }) => {
    // Runs are folded after the vowels have dropped out, so letters that were not neighbours can
    // merge: عقیقہ gives k, nothing for ی, k again and nothing for the final ہ, and kk becomes k.
    expect(urduKey(word)).toBe(key);
  });

  test.each([
    { name: 'ت ط ٹ', words: ['تاب', 'طاب', 'ٹاب'] },
    { name: 'س ص ث', words: ['سبر', 'صبر', 'ثبر'] },
    { name: 'ز ذ ض ظ', words: ['زکر', 'ذکر', 'ضکر', 'ظکر'] },
    { name: 'ح ہ inside a word', words: ['محر', 'مہر'] },
    { name: 'ک ق', words: ['کلم', 'قلم'] },
    { name: 'غ گ', words: ['غم', 'گم'] },
    { name: 'د ڈ', words: ['دال', 'ڈال'] },
    { name: 'Arabic and Urdu letter forms', words: ['زكاة', 'زکوۃ', 'زکوٰۃ'] },
  ])('folds $name together', ({ words }) => {
    // The Arabic ك and the endings ة and ۃ have no entry in URDU_LETTERS, so the last row depends
    // on normalise turning them into Urdu letters first; otherwise urduKey would return null for
    // them.
    expect(new Set(words.map(urduKey)).size).toBe(1);
  });

  test.each([
    { name: 'Latin letters', word: 'namaz' },
    { name: 'digits', word: '123' },
    { name: 'Urdu and digits', word: 'نماز2' },
    { name: 'vowel letters only', word: 'او' },
    { name: 'empty', word: '' },
  ])('has no key for $name', ({ word }) => {
    // Null has two causes: a single character outside the letter table, as the 2 in نماز2, or
    // letters that all map to nothing, as in او, where و is not at the start.
    expect(urduKey(word)).toBeNull();
  });
});

describe('latinKeys', () => {
  test.each([
    { spellings: ['namaz', 'namaaz', 'nemaz', 'NAMAZ'], urdu: 'نماز' },
    { spellings: ['roza', 'rozah', 'roze', 'rooza'], urdu: 'روزہ' },
    { spellings: ['zakat', 'zakaat', 'zakah', 'zakaah'], urdu: 'زکوٰۃ' },
    { spellings: ['wuzu', 'wudu', 'wazu', 'vuzu', 'wuzoo'], urdu: 'وضو' },
    { spellings: ['nikah', 'nikkah', 'nikaah', 'nikaah'], urdu: 'نکاح' },
    { spellings: ['qaza', 'qada', 'kaza', 'qazaa'], urdu: 'قضا' },
    { spellings: ['taraweeh', 'tarawih', 'taravi', 'tarawee'], urdu: 'تراویح' },
    { spellings: ['kaffara', 'kafara', 'kaffarah'], urdu: 'کفارہ' },
    { spellings: ['talaq', 'talaaq', 'tallaq', 'talak'], urdu: 'طلاق' },
    { spellings: ['iddat', 'iddah', 'idat', 'eddat'], urdu: 'عدت' },
    { spellings: ['wirasat', 'virasat', 'warasat', 'wiraasat'], urdu: 'وراثت' },
    { spellings: ['meeras', 'miras', 'meraas'], urdu: 'میراث' },
    { spellings: ['ghusl', 'ghusal', 'gusl'], urdu: 'غسل' },
    { spellings: ['khula', 'khulaa', 'khulla'], urdu: 'خلع' },
    { spellings: ['shohar', 'shauhar', 'showhar'], urdu: 'شوہر' },
    { spellings: ['chand', 'chaand'], urdu: 'چاند' },
    { spellings: ['parhna', 'padhna', 'parhnaa'], urdu: 'پڑھنا' },
    { spellings: ['kapre', 'kapde', 'kapray'], urdu: 'کپڑے' },
    { spellings: ['darhi', 'daarhi', 'dadhi'], urdu: 'داڑھی' },
    { spellings: ['bhi', 'bhee'], urdu: 'بھی' },
    { spellings: ['hadith', 'hadees', 'hadis'], urdu: 'حدیث' },
    { spellings: ['ramzan', 'ramadan', 'ramazan', 'ramdan'], urdu: 'رمضان' },
    { spellings: ['mein', 'main', 'men'], urdu: 'میں' },
  ])('$spellings.0 and its spellings reach $urdu', ({ spellings, urdu }) => {
    const key = urduKey(urdu);
    // The Urdu key has to be among the readings but need not come first: zakat reads zkt and then
    // zk, and زکوٰۃ is keyed zk. The second argument of expect names the spelling that failed.
    for (const s of spellings) expect(latinKeys(s), s).toContain(key);
  });

  test.each([
    { name: 'sh ch kh gh', word: 'shachkhagh', key: 'SCXg' },
    { name: 'aa ee oo are vowels', word: 'baareeboor', key: 'brbr' },
    { name: 'doubled letters', word: 'sakkadda', key: 'skd' },
    { name: 'q and c as k', word: 'qalam', key: 'klm' },
    { name: 'v as w at the start', word: 'vitr', key: 'wtr' },
    { name: 'w and y inside a word are vowels', word: 'tawyal', key: 'tl' },
  ])('$name: $word reads $key first', ({ word, key }) => {
    // The order matters because the list is cut at its end, so the plainest reading must lead.
    // Two-letter pieces are matched before single ones; otherwise sh would read as s and h.
    expect(latinKeys(word)[0]).toBe(key);
  });

  test('keeps spellings apart that sound apart', () => {
    // Key letters are case-sensitive: س is s and ش is S, so sbr and Sbr stay different keys.
    expect(latinKeys('sabr')).not.toContain(urduKey('شبر'));
    expect(latinKeys('namaz')).not.toContain(urduKey('نظام'));
    expect(latinKeys('talaq')).not.toContain(urduKey('تعلیم'));
  });

  test.each([
    { name: 'Urdu letters', word: 'نماز' },
    { name: 'digits', word: 'abc1' },
    { name: 'vowels only', word: 'aaee' },
    { name: 'empty', word: '' },
  ])('has no key for $name', ({ word }) => {
    // A word ending in a vowel gets an extra reading with a final h, but only if it already holds
    // a consonant. Without that condition aaee would be keyed h.
    expect(latinKeys(word)).toEqual([]);
  });

  test('tries a bounded number of spellings of a word of many ambiguous letters', () => {
    const keys = latinKeys('dhadhadhadhadhadhadhad');
    expect(keys.length).toBeGreaterThan(1);
    // Each d or dh has three readings, so the list grows 3, 9, 27 and is cut back to 16 after each
    // piece, not once at the end. Folding runs then merges some of the keys, so fewer than 16 may
    // be left.
    expect(keys.length).toBeLessThanOrEqual(16);
  });
});

describe('candidates', () => {
  const index: (KeyedWord & { key: string })[] = [
    { word: 'روزہ', docs: 40 },
    { word: 'روزے', docs: 90 },
    { word: 'راز', docs: 3 },
    { word: 'نماز', docs: 120 },
    { word: 'وضو', docs: 30 },
    { word: 'وعدہ', docs: 5 },
  ].map((w) => ({ ...w, key: urduKey(w.word)! }));
  // Plays the part of the index lookup and returns words in list order, so any ranking seen below
  // comes from pickCandidates.
  const wordsByKey = (keys: readonly string[]) => index.filter((w) => keys.includes(w.key));

  test.each([
    { latin: 'roza', words: ['روزے', 'روزہ', 'راز'] },
    { latin: 'wudu', words: ['وضو', 'وعدہ'] },
    { latin: 'namaz', words: ['نماز'] },
    { latin: 'zzqx', words: [] },
    { latin: 'aa', words: [] },
  ])('$latin is searched as $words', ({ latin, words }) => {
    // The typed wudu reaches both وعدہ (wd) and وضو (wz) because d may also stand for z; وضو leads
    // with 30 documents against 5. For aa there are no keys, so the lookup is not called.
    expect(urduCandidates(latin, wordsByKey)).toEqual(words);
  });

  test('keeps the most common few, each once, ties in a fixed order', () => {
    const found = [
      { word: 'ب', docs: 2 },
      { word: 'ا', docs: 2 },
      { word: 'ج', docs: 9 },
      { word: 'ا', docs: 2 },
      { word: 'د', docs: 1 },
    ];
    // The repeated ا takes one place only. It ties with ب at 2 documents and goes first by
    // character order, and د with 1 falls outside the limit of 3.
    expect(pickCandidates(found, 3)).toEqual(['ج', 'ا', 'ب']);
  });
});
