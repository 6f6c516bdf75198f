import type { Component } from 'vue';
import ConverterScreen from '../measures/ConverterScreen.vue';
import SummaryScreen from '../measures/SummaryScreen.vue';
import ZakatScreen from '../calculators/ZakatScreen.vue';
import FidyaScreen from '../calculators/FidyaScreen.vue';
import IddahScreen from '../calculators/IddahScreen.vue';
import SearchScreen from '../fatwa/SearchScreen.vue';
import FatwaScreen from '../fatwa/FatwaScreen.vue';
import DarsScreen from '../fatwa/DarsScreen.vue';
import DarHomeScreen from '../fatwa/DarHomeScreen.vue';
import DarBabScreen from '../fatwa/DarBabScreen.vue';
import AskScreen from '../fatwa/AskScreen.vue';
import AboutScreen from './AboutScreen.vue';
import ContactScreen from './ContactScreen.vue';

export interface ScreenEntry {
  /** The route name. */
  name: string;
  component: Component;
}

// Every screen but home, each built once at start and shown or hidden by its route name.
export const SCREENS: ScreenEntry[] = [
  { name: 'search', component: SearchScreen },
  { name: 'fatwa', component: FatwaScreen },
  { name: 'dars', component: DarsScreen },
  { name: 'dar_home', component: DarHomeScreen },
  { name: 'dar_bab', component: DarBabScreen },
  { name: 'ask', component: AskScreen },
  { name: 'wzn', component: ConverterScreen },
  { name: 'wzn_smry', component: SummaryScreen },
  { name: 'zakat', component: ZakatScreen },
  { name: 'wasiat', component: FidyaScreen },
  { name: 'edda', component: IddahScreen },
  { name: 'about', component: AboutScreen },
  { name: 'contact_us', component: ContactScreen },
];
