/*
 * Holds the side menu as plain data, in display order: a header stands on its own line before the
 * entries it titles, and its group lasts until the next header. The kind field tells a renderer
 * which other fields a line has.
 */
import type { IconName } from '../ui/icons';

export type MenuLine =
  | { kind: 'header'; text: string }
  | { kind: 'entry'; text: string; icon: IconName; href: string }
  | {
      /**
       * Children carry no kind and cannot hold children, so nesting stops at one level.
       */
      kind: 'parent';
      text: string;
      icon: IconName;
      children: { text: string; icon: IconName; href: string }[];
    };

/**
 * Each href has to match a route row exactly: '#/wzn' resolves, while '#/wzn/' would match none.
 */
export const SIDE_MENU: MenuLine[] = [
  { kind: 'header', text: 'فتاوی جات' },
  { kind: 'entry', text: 'تلاش فتوی', icon: 'search', href: '#/search' },
  { kind: 'entry', text: 'دار الافتاؤں کی فہرست', icon: 'house', href: '#/dars' },
  { kind: 'entry', text: 'سوال پوچھیں', icon: 'question', href: '#/ask' },
  { kind: 'header', text: 'اوزان شرعیہ' },
  { kind: 'entry', text: 'حساب اوزان شرعیہ', icon: 'calculator', href: '#/wzn' },
  { kind: 'entry', text: 'کثیر الاستعمال اوزان', icon: 'arrow', href: '#/wzn_smry' },
  { kind: 'header', text: 'دیگر' },
  { kind: 'entry', text: 'زکوۃ فارم', icon: 'list', href: '#/zakat' },
  { kind: 'entry', text: 'حساب فدیہ نماز وروزہ', icon: 'calendarCheck', href: '#/wasiat' },
  { kind: 'entry', text: 'حساب عدت وفات', icon: 'calendarCheck', href: '#/edda' },
  { kind: 'header', text: 'ایپ سے متعلق' },
  {
    kind: 'parent',
    text: 'تعارف ورابطہ',
    icon: 'send',
    children: [
      { text: 'تعارف', icon: 'info', href: '#/about' },
      { text: 'رابطہ', icon: 'send', href: '#/contact_us' },
    ],
  },
];
