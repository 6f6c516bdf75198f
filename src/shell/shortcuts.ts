import dars from '../assets/shortcuts/dars.svg';
import wznSmry from '../assets/shortcuts/wzn_smry.svg';
import wzn from '../assets/shortcuts/wzn.svg';
import zakat from '../assets/shortcuts/zakat.svg';
import wasiat from '../assets/shortcuts/wasiat.svg';
import edda from '../assets/shortcuts/edda.svg';
import ask from '../assets/shortcuts/ask.svg';

export interface Shortcut {
  label: string;
  href: string;
  picture: string;
  /** Whether the label navigates too, not only the picture. */
  labelTaps?: boolean;
}

export const SHORTCUTS: Shortcut[] = [
  { label: 'دار الافتاء', href: '#/dars', picture: dars },
  { label: 'اوزان شرعیہ', href: '#/wzn_smry', picture: wznSmry },
  { label: 'اوزان شرعیہ کیلکولیٹر', href: '#/wzn', picture: wzn },
  { label: 'زکوۃ فارم', href: '#/zakat', picture: zakat },
  { label: 'حساب فدیہ نماز وروزہ', href: '#/wasiat', picture: wasiat, labelTaps: true },
  { label: 'حساب عدت وفات', href: '#/edda', picture: edda },
  { label: 'اپنا مسئلہ معلوم کیجئے', href: '#/ask', picture: ask },
];

/** The pictures that also lead the headings of the measure and calculator screens. */
export const PICTURES = { dars, wznSmry, wzn, zakat, wasiat, edda, ask };
