import type { Component } from 'vue';

export interface ScreenEntry {
  /** The route name. */
  name: string;
  /** Fetches the screen's code: its own chunk, so that only the shown screen's code delays the first paint. */
  load: () => Promise<{ default: Component }>;
}

// Every screen but home. Each is built once, the shown one before the first paint and the others in
// the idle time after it, and then only shown or hidden by its route name.
export const SCREENS: ScreenEntry[] = [
  { name: 'search', load: () => import('../fatwa/SearchScreen.vue') },
  { name: 'fatwa', load: () => import('../fatwa/FatwaScreen.vue') },
  { name: 'dars', load: () => import('../fatwa/DarsScreen.vue') },
  { name: 'dar_home', load: () => import('../fatwa/DarHomeScreen.vue') },
  { name: 'dar_bab', load: () => import('../fatwa/DarBabScreen.vue') },
  { name: 'ask', load: () => import('../fatwa/AskScreen.vue') },
  { name: 'wzn', load: () => import('../measures/ConverterScreen.vue') },
  { name: 'wzn_smry', load: () => import('../measures/SummaryScreen.vue') },
  { name: 'zakat', load: () => import('../calculators/ZakatScreen.vue') },
  { name: 'wasiat', load: () => import('../calculators/FidyaScreen.vue') },
  { name: 'edda', load: () => import('../calculators/IddahScreen.vue') },
  { name: 'about', load: () => import('./AboutScreen.vue') },
  { name: 'contact_us', load: () => import('./ContactScreen.vue') },
];
