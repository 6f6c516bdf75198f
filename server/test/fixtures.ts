// A small data set whose words the search tests rely on; spellings vary on purpose.
export const fixture = {
  dars: [
    {
      id: 1,
      slg: 'nmoona-alif',
      name: 'دار الافتاء نمونہ الف',
      shname: 'الف',
      ask_active: 1,
      ask_page_url: 'https://alif.example.org/ask?x=1',
      abwab: [
        { id: 10, p_id: 0, name: 'عبادات' },
        { id: 11, p_id: 10, name: 'زکوۃ' },
        { id: 12, p_id: 11, name: 'نصاب' },
        { id: 13, p_id: 0, name: 'معاملات' },
      ],
    },
    {
      id: '2',
      slg: 'nmoona-be',
      name: 'جامعہ نمونہ بے',
      shname: 'بے',
      ask_active: '0',
      ask_page_url: 'https://be.example.org/',
      abwab: [{ id: '20', p_id: '0', name: 'نکاح' }],
    },
  ],
  fatawa: [
    {
      id: 1,
      id_code: 'qkE',
      dar_id: 1,
      bab_id: 12,
      title: 'زَکوٰۃ کا نصاب',
      sawal: '<p>سوال</p>',
      jawab: '<p>نمونے کا جواب</p>',
      fatwa_no: 'ن-1',
      date: '1 رجب 1445ھ',
      listed: true,
    },
    {
      id: 2,
      id_code: 'a2',
      dar_id: 1,
      bab_id: 11,
      title: 'زكوة اور تجارت',
      sawal: 'مال تجارت',
      jawab: 'جواب<br>دوسری سطر',
    },
    {
      id: 3,
      id_code: 'a3',
      dar_id: 1,
      bab_id: 13,
      title: 'قرض کا مسئلہ',
      sawal: 'کیا قرض پر زکوۃ ہے؟',
      jawab: 'نمونہ',
    },
    {
      id: 4,
      id_code: 'b4',
      dar_id: '2',
      bab_id: 20,
      title: 'نکاح میں مہر',
      sawal: 'مہر کتنا ہو؟',
      jawab: 'نمونہ',
      pdf: 'sample-1.pdf',
    },
    {
      id: 5,
      id_code: 'b5',
      dar_id: 2,
      bab_id: 20,
      title: 'آپ کی عدت',
      sawal: 'عِدّت',
      jawab: 'نمونہ&nbsp;جواب',
    },
    { id: 6, id_code: 'b6', dar_id: 2, title: 'نمازِ جمعہ', sawal: 'نماز‌کا وقت', jawab: 'ـنمـازـ' },
  ],
};

/**
 * Imports into the fixture that would let a code of digits take another fatwa's links:
 * the fatwa is asked for by id first, so /f/2 would open fatwa 2, not the one coded "2".
 */
export const DIGIT_CODE_CLASHES = [
  {
    name: "a code of digits that is a stored fatwa's id",
    data: { ...fixture, fatawa: [{ ...fixture.fatawa[0], id: 50, id_code: '2' }] },
    error: 'fatawa[0].id_code: "2" is the id of fatwa 2 in the database',
  },
  {
    name: "a code of digits with a leading zero that is a stored fatwa's id",
    data: { ...fixture, fatawa: [{ ...fixture.fatawa[0], id: 50, id_code: '003' }] },
    error: 'fatawa[0].id_code: "003" is the id of fatwa 3 in the database',
  },
  {
    name: 'an id that a stored code of digits names',
    first: { ...fixture, fatawa: [{ ...fixture.fatawa[0], id: 60, id_code: '70' }] },
    data: { ...fixture, fatawa: [{ ...fixture.fatawa[1], id: 70, id_code: 'nya70' }] },
    error: 'fatawa[0].id: 70 is the code of fatwa 60 in the database',
  },
];
