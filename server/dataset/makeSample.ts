// Writes server/data/sample.json and its PDF files: sample content built from templates,
// so that the app shows real-looking lists at once. Every institution is fictitious
// (its name carries "نمونہ"), and every answer says it is sample text, not a ruling.
// Run with: npx tsx server/dataset/makeSample.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSamplePdfs } from './makePdf.ts';

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started in.
 */
const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data');

/**
 * Appended to the generated answers and the special ones alike. The sample test looks for its
 * opening words in each answer, so a change of wording here has to be made there too.
 */
export const SAMPLE_NOTE =
  '<p><b>نوٹ:</b> یہ نمونے کی عبارت ہے جو صرف ایپ آزمانے کے لیے رکھی گئی ہے۔ یہ کوئی حقیقی فتوی نہیں اور کسی دار الافتاء نے جاری نہیں کیا؛ اس پر عمل نہ کریں، مسئلہ کسی مستند مفتی سے معلوم کریں۔</p>';

/**
 * Three levels of category names, plus the subjects put into titles and questions. Fatwas are
 * filed under leaves only, and a subject is picked independently of the leaf, so the two need not
 * match.
 */
interface Topic {
  main: string;
  subs: { name: string; leaves: string[] }[];
  subjects: string[];
}

// Some words carry harakat or Arabic letter forms on purpose, as real sources do,
// so that the sample shows search matching across them.
const topics: Topic[] = [
  {
    main: 'عبادات',
    subs: [
      { name: 'نماز', leaves: ['اوقاتِ نماز', 'نمازِ جمعہ', 'قضا نماز'] },
      { name: 'روزہ', leaves: ['رمضان کے روزے', 'نفلی روزے'] },
      { name: 'زکوٰۃ', leaves: ['نصابِ زکوٰۃ', 'مصارفِ زکوٰۃ', 'صدقۂ فطر'] },
    ],
    subjects: ['نماز', 'روزہ', 'زکوٰۃ', 'سجدۂ سہو', 'وتر کی نماز', 'تراویح', 'اعتکاف', 'صدقۂ فطر', 'زكاة'],
  },
  {
    main: 'معاملات',
    subs: [
      { name: 'تجارت', leaves: ['خرید و فروخت', 'شراکت', 'قرض'] },
      { name: 'ملازمت', leaves: ['تنخواہ', 'پراویڈنٹ فنڈ'] },
    ],
    subjects: ['تجارت', 'قرض', 'کرایہ داری', 'شراکت', 'قسطوں پر خریداری', 'بینک کا منافع', 'تنخواہ'],
  },
  {
    main: 'نکاح و طلاق',
    subs: [
      { name: 'نکاح', leaves: ['مہر', 'ولیمہ'] },
      { name: 'طلاق', leaves: ['طلاق کے الفاظ', 'خلع'] },
      { name: 'عدت', leaves: ['عدتِ وفات', 'عدتِ طلاق'] },
    ],
    subjects: ['نکاح', 'مہر', 'طلاق', 'خلع', 'عدت', 'نان نفقہ', 'ولیمہ'],
  },
  {
    main: 'طہارت',
    subs: [
      { name: 'وضو', leaves: ['فرائضِ وضو', 'نواقضِ وضو'] },
      { name: 'غسل', leaves: ['فرائضِ غسل', 'تیمم'] },
    ],
    subjects: ['وضو', 'غسل', 'تیمم', 'موزوں پر مسح', 'پاکی اور ناپاکی'],
  },
  {
    main: 'وراثت و وصیت',
    subs: [
      { name: 'وراثت', leaves: ['حصص', 'ترکہ کی تقسیم'] },
      { name: 'وصیت', leaves: ['تہائی مال کی وصیت', 'ہبہ'] },
    ],
    subjects: ['وراثت', 'ترکہ', 'وصیت', 'ہبہ', 'میراث میں بیٹی کا حصہ'],
  },
  {
    main: 'حج و قربانی',
    subs: [
      { name: 'حج', leaves: ['احرام', 'طواف', 'عمرہ'] },
      { name: 'قربانی', leaves: ['قربانی کا جانور', 'قربانی کا گوشت'] },
    ],
    subjects: ['حج', 'عمرہ', 'احرام', 'قربانی', 'عقیقہ', 'طواف'],
  },
];

/**
 * The subject is dropped in unchanged, so each form has to read correctly with any subject of any
 * topic.
 */
const questionForms = [
  (s: string) => `${s} کے بارے میں ایک سوال`,
  (s: string) => `کیا ${s} میں یہ صورت درست ہے؟`,
  (s: string) => `${s} کا حکم کیا ہے؟`,
  (s: string) => `سفر کی حالت میں ${s} کا مسئلہ`,
  (s: string) => `${s} سے متعلق چند باتیں`,
  (s: string) => `بیماری کی حالت میں ${s}`,
];

const situations = [
  'میرے ایک عزیز نے پوچھا ہے کہ',
  'ہمارے محلے میں یہ بات مشہور ہے کہ',
  'ایک صاحب کہتے ہیں کہ',
  'مجھے یہ صورت پیش آئی ہے کہ',
];

const months = ['محرم', 'صفر', 'ربیع الاول', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذوالحجہ'];

// Institutions: ids as numbers for some and as numeric text for others, as sources send them.
const institutions = [
  { id: 1, slg: 'nmoona-awwal', name: 'دار الافتاء نمونہ اول', shname: 'نمونہ اول', ask: 1 },
  { id: '2', slg: 'nmoona-dom', name: 'جامعہ نمونہ دوم، شعبۂ افتاء', shname: 'نمونہ دوم', ask: 0 },
  { id: 3, slg: 'nmoona-som', name: 'مرکز نمونہ سوم برائے فتاوی', shname: 'نمونہ سوم', ask: 1 },
  { id: '4', slg: 'nmoona-chaharum', name: 'دار العلوم نمونہ چہارم', shname: 'نمونہ چہارم', ask: 1 },
  { id: 5, slg: 'nmoona-panjum', name: 'ادارہ نمونہ پنجم', shname: 'نمونہ پنجم', ask: 0 },
  { id: '6', slg: 'nmoona-shashum', name: 'دار الافتاء نمونہ ششم', shname: 'نمونہ ششم', ask: 1 },
  { id: 7, slg: 'nmoona-haftum', name: 'جامعہ نمونہ ہفتم', shname: 'نمونہ ہفتم', ask: 0 },
  { id: '8', slg: 'nmoona-hashtum', name: 'مدرسہ نمونہ ہشتم، دار الافتاء', shname: 'نمونہ ہشتم', ask: 1 },
  { id: 9, slg: 'nmoona-nahum', name: 'دار الافتاء نمونہ نہم', shname: 'نمونہ نہم', ask: 0 },
];

/**
 * A p_id of 0 marks a main category; otherwise it is the id of a category in the same
 * institution's tree.
 */
interface BabOut {
  id: number;
  p_id: number;
  name: string;
}

/**
 * Builds one institution's copy of the category tree. Ids come from a block of their own: index 0
 * gets 1001 to 1052, index 1 gets 2001 to 2052. The blocks stay apart as long as a tree has fewer
 * than 1000 categories.
 */
function buildAbwab(darIndex: number): { abwab: BabOut[]; leavesByTopic: number[][] } {
  const abwab: BabOut[] = [];
  const leavesByTopic: number[][] = [];
  let next = (darIndex + 1) * 1000;
  topics.forEach((t) => {
    // Incremented before use, and parents are numbered and pushed before their children: the first
    // main category is 1001, its first sub 1002 and that sub's leaves 1003 to 1005.
    const mainId = ++next;
    abwab.push({ id: mainId, p_id: 0, name: t.main });
    const leaves: number[] = [];
    for (const sub of t.subs) {
      const subId = ++next;
      abwab.push({ id: subId, p_id: mainId, name: sub.name });
      for (const leaf of sub.leaves) {
        const leafId = ++next;
        abwab.push({ id: leafId, p_id: subId, name: leaf });
        leaves.push(leafId);
      }
    }
    // One entry per topic, in the order of topics, because makeSample looks the leaves up by topic
    // index.
    leavesByTopic.push(leaves);
  });
  return { abwab, leavesByTopic };
}

/**
 * Assembles an answer from fixed paragraphs, naming the subject in the first and ending with the
 * sample note.
 */
function answerBody(subject: string, n: number): string {
  const parts = [
    `<p>الجواب حامداً و مصلیاً: ${subject} کے بارے میں یہاں ایک فرضی جواب درج ہے جس کا مقصد صرف یہ دکھانا ہے کہ جواب ایپ میں کیسا نظر آتا ہے۔</p>`,
    `<p>اس طرح کے مسئلے میں اصل حکم سوال کی پوری تفصیل پر موقوف ہوتا ہے،<br>اس لیے اپنی صورت کسی مستند دار الافتاء کو لکھ کر بھیجیں۔</p>`,
  ];
  // Numbers 0, 9, 18 and so on get a table. With nine institutions these are the numbers that fall
  // to the first one, so the generated tables all appear there.
  if (n % 9 === 0) {
    parts.push(
      '<table><tr><th>صورت</th><th>نمونے کا حکم</th></tr><tr><td>پہلی صورت</td><td>فرضی جواب الف</td></tr><tr><td>دوسری صورت</td><td>فرضی جواب ب</td></tr></table>',
    );
  }
  parts.push('<p>واللہ اعلم بالصواب</p>');
  return parts.join('') + SAMPLE_NOTE;
}

/**
 * Hand-written fatwas with fixed codes. Their answers leave out the sample note, which makeSample
 * adds. The code also decides the category: 'ok7' goes to the iddah leaf, the others to the zakat
 * leaf.
 */
const specials = [
  {
    id_code: 'qkE',
    topic: 2, // zakat
    title: 'زکوٰۃ کا حساب لگانے کا طریقہ اور زکوٰۃ فارم (نمونہ)',
    sawal:
      '<p>زکوٰۃ کا حساب کس طرح لگایا جائے اور کن چیزوں کو شامل کیا جائے؟ ایک فارم کی صورت میں رہنمائی فرمائیں۔</p>',
    jawab:
      '<p>ذیل میں زکوٰۃ فارم کا ایک نمونہ ہے جو ایپ کے زکوٰۃ فارم کے ساتھ رکھا گیا ہے:</p>' +
      '<table><tr><th>نمبر</th><th>مد</th><th>رقم (روپے)</th></tr>' +
      '<tr><td>1</td><td>سونا (موجودہ قیمت پر)</td><td></td></tr><tr><td>2</td><td>چاندی (موجودہ قیمت پر)</td><td></td></tr>' +
      '<tr><td>3</td><td>نقد رقم اور بینک بیلنس</td><td></td></tr><tr><td>4</td><td>مالِ تجارت (موجودہ بازاری قیمت پر)</td><td></td></tr>' +
      '<tr><td>5</td><td>وصول ہونے والے قرض</td><td></td></tr><tr><td>6</td><td>واجب الادا قرض اور اخراجات (منفی)</td><td></td></tr></table>' +
      '<p>بعض عام کوتاہیاں:<br>1. حساب کے بغیر اندازے سے زکوٰۃ دینا۔<br>2. مالِ تجارت کو خرید کی قیمت پر لگانا، حالانکہ موجودہ بازاری قیمت معتبر ہے۔<br>3. صرف بعض اموال کی زکوٰۃ دینا۔</p>',
  },
  {
    id_code: 'qkC',
    topic: 2,
    title: 'زکوٰۃ فارم کے متعلق اہم ہدایات (نمونہ)',
    sawal: '<p>زکوٰۃ فارم پُر کرتے وقت کن باتوں کا خیال رکھنا چاہیے؟</p>',
    jawab:
      '<p>زکوٰۃ فارم کے ساتھ چند ہدایات کا نمونہ:</p>' +
      '<ol><li>اپنی پوری مالی حالت کسی مفتی کو دکھا لیں تاکہ کوئی مال زکوٰۃ سے رہ نہ جائے۔</li>' +
      '<li>کوئی چیز دو بار شامل نہ کریں: جو سونا یا چاندی اپنے خانے میں لکھا گیا وہ مالِ تجارت میں دوبارہ نہ لکھیں۔</li>' +
      '<li>زکوٰۃ کن لوگوں کو دی جا سکتی ہے اور کن کو نہیں، یہ بھی معلوم کر لیں۔</li></ol>',
  },
  {
    id_code: 'ok7',
    topic: 2,
    title: 'شوہر کی وفات پر بیوہ کی عِدّت کے احکام (نمونہ)',
    sawal: '<p>شوہر کا انتقال ہو جائے تو بیوہ کی عدت کتنی ہے اور اس دوران کن باتوں کا خیال رکھے؟</p>',
    jawab:
      '<p>نمونے کی عبارت: عدتِ وفات چار مہینے دس دن ہے۔<br>اگر وفات قمری مہینے کی پہلی تاریخ کو نہ ہو تو دنوں کے حساب سے 130 دن پورے ہونے پر عدت ختم ہوتی ہے؛<br>اور اگر پہلی تاریخ کو ہو تو چار قمری مہینے اور دس دن۔</p>' +
      '<p>عدت کے دوران عام طور پر گھر میں رہنے اور زینت سے بچنے کا ذکر کیا جاتا ہے؛ تفصیل کسی مستند مفتی سے معلوم کریں۔</p>',
  },
];

/**
 * Builds the whole data set in memory and writes nothing. Everything is derived from the running
 * number n, with no randomness or clock, so repeated runs give identical output. Ids keep the mix
 * of numbers and text found in institutions.
 */
export function makeSample() {
  const dars: unknown[] = [];
  const fatawa: Record<string, unknown>[] = [];
  // Built once and used for both the institutions and the fatwas, so each bab_id points at a
  // category that is really in the output.
  const trees = institutions.map((_d, i) => buildAbwab(i));
  institutions.forEach((d, i) => {
    dars.push({
      id: d.id,
      slg: d.slg,
      name: d.name,
      shname: d.shname,
      ask_active: d.ask,
      // Reserved example domains: no real institution's page.
      ask_page_url: d.ask ? `https://${d.slg}.example.org/sawal` : '',
      abwab: trees[i]!.abwab,
    });
  });

  // Raised before use and carried on into the special fatwas: the loop gives 1 to 330, the
  // specials 331 to 333.
  let id = 0;
  const pdfNames = ['sample-1.pdf', 'sample-2.pdf', 'sample-3.pdf'];
  for (let n = 0; n < 330; n++) {
    // Example for n = 50: institution index 5, topic 5, subject index 2 and leaf index 0, giving
    // id 51, number 1051, day 23, the third month in the list and year 1442.
    const darIndex = n % institutions.length;
    // Each institution's fatwas go round the topics, so every main category has some.
    const topicIndex = Math.floor(n / institutions.length) % topics.length;
    const topic = topics[topicIndex]!;
    const subject = topic.subjects[n % topic.subjects.length]!;
    const leaves = trees[darIndex]!.leavesByTopic[topicIndex]!;
    const title = questionForms[n % questionForms.length]!(subject);
    id++;
    // True for n = 50, 160 and 270, which pick names 0, 1 and 2. Raising the loop's limit beyond
    // 380 would ask for a fourth name, so pdfNames would have to grow with it.
    const pdf = n % 110 === 50 ? pdfNames[(n / 110) | 0]! : '';
    // The day stays within 1 to 28, which exists in every lunar month. Listed is true for
    // multiples of 37, nine fatwas in all.
    fatawa.push({
      id,
      dar_id: institutions[darIndex]!.id,
      bab_id: leaves[n % leaves.length],
      title,
      sawal: `<p>${situations[n % situations.length]} ${subject} میں ایسی صورت پیش آئے تو کیا کیا جائے؟<br>براہ کرم رہنمائی فرمائیں۔</p>`,
      jawab: answerBody(subject, n),
      fatwa_no: `نمونہ-${1000 + id}`,
      date: `${(n % 28) + 1} ${months[n % months.length]} ${1440 + (n % 6)}ھ`,
      pdf,
      listed: n % 37 === 0,
    });
  }
  // The three fatwas the app's own texts link to, from the first institution.
  const first = trees[0]!;
  // Found by exact spelling, harakat included. Renaming the leaf in topics without changing it
  // here makes find return undefined, and reading id then throws.
  const zakatLeaf = first.abwab.find((b) => b.name === 'نصابِ زکوٰۃ')!.id;
  const iddahLeaf = first.abwab.find((b) => b.name === 'عدتِ وفات')!.id;
  for (const s of specials) {
    id++;
    fatawa.push({
      id,
      id_code: s.id_code,
      dar_id: institutions[0]!.id,
      bab_id: s.id_code === 'ok7' ? iddahLeaf : zakatLeaf,
      title: s.title,
      sawal: s.sawal,
      jawab: s.jawab + SAMPLE_NOTE,
      fatwa_no: `نمونہ-${1000 + id}`,
      date: '10 رمضان 1445ھ',
      pdf: '',
      listed: true,
    });
  }
  // The PDF names travel with the data so that the caller creates the very files the fatwas refer
  // to.
  return { data: { dars, fatawa }, pdfNames };
}

// Runs only when the script is started directly; importing the module for makeSample or
// SAMPLE_NOTE touches no files. The first check covers a process without a script path, which
// path.resolve would reject.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { data, pdfNames } = makeSample();
  // Overwrites the earlier file. The data folder must already exist, since only the pdf folder
  // below it is created on demand.
  fs.writeFileSync(path.join(dataDir, 'sample.json'), JSON.stringify(data, null, 1) + '\n');
  writeSamplePdfs(path.join(dataDir, 'pdf'), pdfNames);
  console.log(`sample.json: ${data.dars.length} institutions, ${data.fatawa.length} fatwas`);
}
