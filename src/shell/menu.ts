import type { Component } from 'vue';
import {
  Search,
  House,
  CircleQuestionMark,
  Calculator,
  ArrowLeft,
  List,
  CalendarCheck,
  Send,
  Info,
} from 'lucide-vue-next';

export type MenuLine =
  | { kind: 'header'; text: string }
  | { kind: 'entry'; text: string; icon: Component; href: string }
  | {
      kind: 'parent';
      text: string;
      icon: Component;
      children: { text: string; icon: Component; href: string }[];
    };

export const SIDE_MENU: MenuLine[] = [
  { kind: 'header', text: 'فتاوی جات' },
  { kind: 'entry', text: 'تلاش فتوی', icon: Search, href: '#/search' },
  { kind: 'entry', text: 'دار الافتاؤں کی فہرست', icon: House, href: '#/dars' },
  { kind: 'entry', text: 'سوال پوچھیں', icon: CircleQuestionMark, href: '#/ask' },
  { kind: 'header', text: 'اوزان شرعیہ' },
  { kind: 'entry', text: 'حساب اوزان شرعیہ', icon: Calculator, href: '#/wzn' },
  { kind: 'entry', text: 'کثیر الاستعمال اوزان', icon: ArrowLeft, href: '#/wzn_smry' },
  { kind: 'header', text: 'دیگر' },
  { kind: 'entry', text: 'زکوۃ فارم', icon: List, href: '#/zakat' },
  { kind: 'entry', text: 'حساب فدیہ نماز وروزہ', icon: CalendarCheck, href: '#/wasiat' },
  { kind: 'entry', text: 'حساب عدت وفات', icon: CalendarCheck, href: '#/edda' },
  { kind: 'header', text: 'ایپ سے متعلق' },
  {
    kind: 'parent',
    text: 'تعارف ورابطہ',
    icon: Send,
    children: [
      { text: 'تعارف', icon: Info, href: '#/about' },
      { text: 'رابطہ', icon: Send, href: '#/contact_us' },
    ],
  },
];
