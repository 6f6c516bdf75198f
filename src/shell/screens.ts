import type { Component } from 'vue';
import ConverterScreen from '../measures/ConverterScreen.vue';
import SummaryScreen from '../measures/SummaryScreen.vue';
import ZakatScreen from '../calculators/ZakatScreen.vue';
import FidyaScreen from '../calculators/FidyaScreen.vue';
import IddahScreen from '../calculators/IddahScreen.vue';

export interface ScreenEntry {
  /** The route name. */
  name: string;
  component?: Component;
  /** The heading of a screen that has no content of its own yet. */
  title?: string;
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
  { name: 'wzn_smry', component: SummaryScreen },
  { name: 'zakat', component: ZakatScreen },
  { name: 'wasiat', component: FidyaScreen },
  { name: 'edda', component: IddahScreen },
  { name: 'about', title: 'Velmora' },
  { name: 'contact_us', title: 'رابطہ' },
];
