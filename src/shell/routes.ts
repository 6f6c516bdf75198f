import type { ScreenName } from './screenModules';

export type HandlerName = 'Home' | 'Search' | 'Fatwa' | 'Dar' | 'DarBab';

export interface Route {
  path: string;
  /** The route name of the screen this row shows: one of the screen table's, or home's "". */
  screen: ScreenName | '';
  handler?: HandlerName;
  /** The parameters are percent-decoded before the handler gets them. */
  decodes?: boolean;
}

export const ROUTES: readonly Route[] = [
  { path: '/', screen: '', handler: 'Home' },
  { path: '/search', screen: 'search' },
  { path: '/search/:q', screen: 'search', handler: 'Search', decodes: true },
  { path: '/dars', screen: 'dars' },
  { path: '/fatwa/:id', screen: 'fatwa', handler: 'Fatwa' },
  { path: '/d/:dar_id', screen: 'dar_home', handler: 'Dar' },
  { path: '/d/:dar_id/bab/:bab_id', screen: 'dar_bab', handler: 'DarBab' },
  { path: '/wzn', screen: 'wzn' },
  { path: '/wzn_smry', screen: 'wzn_smry' },
  { path: '/zakat', screen: 'zakat' },
  { path: '/wasiat', screen: 'wasiat' },
  { path: '/edda', screen: 'edda' },
  { path: '/ask', screen: 'ask' },
  { path: '/about', screen: 'about' },
  { path: '/contact_us', screen: 'contact_us' },
];
