// Each screen's module, from the project's root: index.html lists the files of each by it
// (scripts/codeFiles.ts), and the page's line preloads the one a deep link opens.
export const SCREEN_MODULES = {
  search: 'src/fatwa/SearchScreen.vue',
  fatwa: 'src/fatwa/FatwaScreen.vue',
  dars: 'src/fatwa/DarsScreen.vue',
  dar_home: 'src/fatwa/DarHomeScreen.vue',
  dar_bab: 'src/fatwa/DarBabScreen.vue',
  ask: 'src/fatwa/AskScreen.vue',
  wzn: 'src/measures/ConverterScreen.vue',
  wzn_smry: 'src/measures/SummaryScreen.vue',
  zakat: 'src/calculators/ZakatScreen.vue',
  wasiat: 'src/calculators/FidyaScreen.vue',
  edda: 'src/calculators/IddahScreen.vue',
  about: 'src/shell/AboutScreen.vue',
  contact_us: 'src/shell/ContactScreen.vue',
} as const satisfies Record<string, string>;

export type ScreenName = keyof typeof SCREEN_MODULES;

/** The side menu's module, likewise: its code comes after the first paint and runs when first opened. */
export const SIDE_MENU_MODULE = 'src/shell/SideMenu.vue';

/**
 * The screens whose first drawing holds nothing that a reply, the address or the clock brings:
 * the build draws each into a file of its own, which the page puts in for a deep link to it
 * before the app's code has come (src/platform/routeHint.ts). Not the institutions' list, the
 * search or the forms that list the institutions, all drawn from a reply.
 */
export const DRAWN_SCREENS: readonly ScreenName[] = ['wzn', 'wzn_smry', 'zakat', 'wasiat', 'edda', 'about'];
