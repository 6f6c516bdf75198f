// The two guidance panels of the zakat form: fixed Urdu text, each ending with the fatwa it
// follows on the site, which opens in the system browser.

export interface ZkGuidance {
  title: string;
  opening?: string;
  points: string[];
  /** The fatwa's id code on the site, named in the source line and opened by the link. */
  code: ZkFatwaCode;
}

/**
 * The institutions that issued the two fatwas the form follows, named as the form's help links
 * name them. Their fatwa numbers and dates of issue stand on the fatwa's own page; the app does
 * not restate them.
 */
export const ZK_ISSUERS = {
  qkC: 'جامعہ اشرفیہ لاہور',
  qkE: 'جامعہ دار العلوم کراچی',
} as const;

export type ZkFatwaCode = keyof typeof ZK_ISSUERS;

export const ZK_GUIDANCE: readonly ZkGuidance[] = [
  {
    title: 'اہم ہدایات',
    points: [
      'زکوۃ کا حساب لگانے کے بعد اپنی پوری مالی صورت حال کا کسی مستند دار الافتاء کے مفتیانِ کرام سے جائزہ ضرور کروا لیں، تاکہ کوئی قابلِ زکوۃ مال حساب سے رہ نہ جائے اور زکوۃ کا کوئی حصہ ذمہ میں باقی نہ رہے۔',
      'کسی بھی چیز کو دو مرتبہ درج نہ کریں: جس سونے یا چاندی کی قیمت اس کے اپنے خانے میں لکھ دی گئی ہو اسے مالِ تجارت میں دوبارہ شامل نہ کریں، اور جو چیک اور بانڈز نقدی میں شمار کر لیے گئے ہوں انہیں قابلِ وصول رقم میں دوبارہ نہ لکھیں۔',
      'زکوۃ صرف مستحق مسلمان کو مالک بنا کر دی جائے، یعنی ایسے شخص کو جس کے پاس ضرورت سے زائد اتنا مال نہ ہو جو نصاب کی قیمت کو پہنچ جائے، اور جو سید (ہاشمی) نہ ہو۔ اپنے ماں باپ، دادا دادی، نانا نانی، اپنی اولاد اور اولاد کی اولاد کو زکوۃ نہیں دی جا سکتی، نہ میاں بیوی ایک دوسرے کو دے سکتے ہیں؛ مستحق بہن بھائیوں اور دوسرے رشتہ داروں کو دینے میں دوہرا اجر ہے۔ انشورنس (بیمہ) پالیسی میں اپنی جمع کروائی ہوئی اصل رقم پر زکوۃ واجب ہے؛ اس سے زائد ملنے والی رقم سود ہے، وہ زکوۃ کے حساب میں شامل نہیں ہوگی بلکہ اسے ثواب کی نیت کے بغیر صدقہ کرنا لازم ہے۔',
    ],
    code: 'qkC',
  },
  {
    title: 'زکوۃ کے متعلق بعض کوتاہیاں',
    opening: 'زکوۃ کی ادائیگی میں عام طور پر یہ کوتاہیاں دیکھنے میں آتی ہیں، جن سے بچنا ضروری ہے:',
    points: [
      'حساب کے بغیر زکوۃ دینا: بعض لوگ سال بھر زکوۃ کی نیت سے کچھ نہ کچھ دیتے رہتے ہیں اور کبھی یہ حساب نہیں لگاتے کہ ان پر کتنی زکوۃ واجب تھی، حالانکہ واجب مقدار سے جتنی کم ادا ہوئی، اتنی زکوۃ ذمہ میں باقی رہتی ہے۔',
      'اندازے سے حساب لگانا: مال کی مقدار اور مالیت کا اٹکل سے لگایا ہوا حساب اکثر کم رہ جاتا ہے؛ ہر مال کی ٹھیک مقدار اور قیمت معلوم کرکے حساب کیجئے، اور شک ہو تو کچھ زیادہ دے دیجئے۔',
      'قیمتِ خرید پر حساب کرنا: سونے، چاندی اور مالِ تجارت کی زکوۃ اس قیمت پر نہیں لگتی جس پر وہ خریدے گئے تھے، بلکہ زکوۃ کی تاریخ پر ان کی بازاری قیمتِ فروخت کے حساب سے لگتی ہے۔',
      'صرف بعض اموال کی زکوۃ دینا: بعض لوگ صرف نقد رقم یا صرف دکان کے مال کی زکوۃ دیتے ہیں اور زیور، بینک میں جمع رقم، دیے ہوئے قرض اور دوسرے قابلِ زکوۃ اموال کو حساب میں نہیں لاتے؛ سب کو جمع کرکے زکوۃ ادا کرنا ضروری ہے۔',
    ],
    code: 'qkE',
  },
];

// The source line: the issuing institution, then the fatwa's id code on the site.
export function zk_source_before(code: ZkFatwaCode): string {
  return `ماخذ: ${ZK_ISSUERS[code]}، فتوی کوڈ`;
}
export const ZK_SOURCE_AFTER = '۔ فتوی نمبر اور تاریخ اجراء فتوی کے صفحے پر درج ہیں۔';
export const ZK_LINK_TEXT = 'فتوی پر جائیں';

export function zk_guidance_url(siteUrl: string, code: string): string {
  return `${siteUrl}/f/${code}/`;
}
