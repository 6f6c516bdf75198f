/*
 * Joins each Urdu label and picture component to the hash address it leads to, as one ordered
 * list. `href` is a plain string, so a mistyped address passes the type check.
 */
import type { Component } from 'vue';
import { PICTURES } from '../assets/pictures';

const { dars, wznSmry, wzn, zakat, wasiat, edda, ask } = PICTURES;

export interface Shortcut {
  label: string;
  href: string;
  picture: Component;
  /** Whether the label navigates too, not only the picture. */
  labelTaps?: boolean;
}

/**
 * Only the `wasiat` entry sets `labelTaps`; left out, it reads as undefined, which counts as
 * false.
 */
export const SHORTCUTS: Shortcut[] = [
  { label: 'دار الافتاء', href: '#/dars', picture: dars },
  { label: 'اوزان شرعیہ', href: '#/wzn_smry', picture: wznSmry },
  { label: 'اوزان شرعیہ کیلکولیٹر', href: '#/wzn', picture: wzn },
  { label: 'زکوۃ فارم', href: '#/zakat', picture: zakat },
  { label: 'حساب فدیہ نماز وروزہ', href: '#/wasiat', picture: wasiat, labelTaps: true },
  { label: 'حساب عدت وفات', href: '#/edda', picture: edda },
  { label: 'اپنا مسئلہ معلوم کیجئے', href: '#/ask', picture: ask },
];
