import type { Component } from 'vue';

import { codeReady, importWhenIn } from '../platform/codeFiles';
import { SCREEN_MODULES, type ScreenName } from './screenModules';

export interface ScreenEntry {
  /** The route name. */
  name: ScreenName;
  /** Fetches the screen's code: its own chunk, so that only the shown screen's code delays the first paint. */
  load: () => Promise<{ default: Component }>;
  /** Fetches its files alone, into the browser's cache, without running them. */
  fetch: () => Promise<void>;
}

/** A screen whose code is imported once its files are in (platform/codeFiles.ts). */
const screen = (name: ScreenName, load: ScreenEntry['load']): ScreenEntry => ({
  name,
  load: () => importWhenIn(SCREEN_MODULES[name], load),
  fetch: () => codeReady(SCREEN_MODULES[name]),
});

// Every screen but home. The code of each is fetched after the first paint; each is built when it
// is first shown (the one an address opens with, before the first paint), and from then on only
// shown or hidden by its route name, so that what was entered in it stays.
export const SCREENS: ScreenEntry[] = [
  screen('search', () => import('../fatwa/SearchScreen.vue')),
  screen('fatwa', () => import('../fatwa/FatwaScreen.vue')),
  screen('dars', () => import('../fatwa/DarsScreen.vue')),
  screen('dar_home', () => import('../fatwa/DarHomeScreen.vue')),
  screen('dar_bab', () => import('../fatwa/DarBabScreen.vue')),
  screen('ask', () => import('../fatwa/AskScreen.vue')),
  screen('wzn', () => import('../measures/ConverterScreen.vue')),
  screen('wzn_smry', () => import('../measures/SummaryScreen.vue')),
  screen('zakat', () => import('../calculators/ZakatScreen.vue')),
  screen('wasiat', () => import('../calculators/FidyaScreen.vue')),
  screen('edda', () => import('../calculators/IddahScreen.vue')),
  screen('about', () => import('./AboutScreen.vue')),
  screen('contact_us', () => import('./ContactScreen.vue')),
];
