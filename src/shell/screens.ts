import type { Component } from 'vue';

import { importWhenIn } from '../platform/codeFiles';

export interface ScreenEntry {
  /** The route name. */
  name: string;
  /** Fetches the screen's code: its own chunk, so that only the shown screen's code delays the first paint. */
  load: () => Promise<{ default: Component }>;
}

/** A screen whose code is imported once its files are in (platform/codeFiles.ts); `source` is its file from the project's root. */
const screen = (name: string, source: string, load: ScreenEntry['load']): ScreenEntry => ({
  name,
  load: () => importWhenIn(source, load),
});

// Every screen but home. The code of each is fetched after the first paint; each is built when it
// is first shown (the one an address opens with, before the first paint), and from then on only
// shown or hidden by its route name, so that what was entered in it stays.
export const SCREENS: ScreenEntry[] = [
  screen('search', 'src/fatwa/SearchScreen.vue', () => import('../fatwa/SearchScreen.vue')),
  screen('fatwa', 'src/fatwa/FatwaScreen.vue', () => import('../fatwa/FatwaScreen.vue')),
  screen('dars', 'src/fatwa/DarsScreen.vue', () => import('../fatwa/DarsScreen.vue')),
  screen('dar_home', 'src/fatwa/DarHomeScreen.vue', () => import('../fatwa/DarHomeScreen.vue')),
  screen('dar_bab', 'src/fatwa/DarBabScreen.vue', () => import('../fatwa/DarBabScreen.vue')),
  screen('ask', 'src/fatwa/AskScreen.vue', () => import('../fatwa/AskScreen.vue')),
  screen('wzn', 'src/measures/ConverterScreen.vue', () => import('../measures/ConverterScreen.vue')),
  screen('wzn_smry', 'src/measures/SummaryScreen.vue', () => import('../measures/SummaryScreen.vue')),
  screen('zakat', 'src/calculators/ZakatScreen.vue', () => import('../calculators/ZakatScreen.vue')),
  screen('wasiat', 'src/calculators/FidyaScreen.vue', () => import('../calculators/FidyaScreen.vue')),
  screen('edda', 'src/calculators/IddahScreen.vue', () => import('../calculators/IddahScreen.vue')),
  screen('about', 'src/shell/AboutScreen.vue', () => import('./AboutScreen.vue')),
  screen('contact_us', 'src/shell/ContactScreen.vue', () => import('./ContactScreen.vue')),
];
