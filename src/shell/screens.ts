import type { Component } from 'vue';
import ConverterScreen from '../measures/ConverterScreen.vue';
import { PICTURES } from './shortcuts';

export interface ScreenEntry {
  /** The route name. */
  name: string;
  component?: Component;
  /** The heading of a screen that has no content of its own yet. */
  title?: string;
  picture?: string;
}

// Every screen but home, each built once at start and shown or hidden by its route name.
export const SCREENS: ScreenEntry[] = [
  { name: 'search' },
  { name: 'fatwa' },
  { name: 'dars', title: 'دار الافتاؤں کی لسٹ' },
  { name: 'dar_home' },
  { name: 'dar_bab' },
  { name: 'ask', title: 'دار الافتاؤں کو سوال بھیجیں' },
  { name: 'wzn', component: ConverterScreen },
  { name: 'wzn_smry', title: 'چند اہم اور کثیر الاستعمال اوزان', picture: PICTURES.wznSmry },
  { name: 'zakat', title: 'زکوۃ کا حساب لگانے کا آسان فارم', picture: PICTURES.zakat },
  { name: 'wasiat', title: 'نماز وروزوں کے فدیہ کا حساب', picture: PICTURES.wasiat },
  { name: 'edda', title: 'حساب عدت وفات', picture: PICTURES.edda },
  { name: 'about', title: 'Velmora' },
  { name: 'contact_us', title: 'رابطہ' },
];
