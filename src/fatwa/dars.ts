// Institutions and their categories: the route handlers of the institution home and the category
// screen, the lookups over the institution on show, and the lists of the institutions and ask
// screens. The tree of categories is held in `p_id` alone, and every id is compared by value.
import type { Bab, Dar, Id } from '../service/records';
import type { FtGroup, ShownBab } from '../service/state';
import type { FtService } from '../service/requests';
import { sameId } from '../service/ids';
import { askUrl } from '../service/addresses';
import type { ListPanel } from './listPanel';

const abwabOf = (ft: FtGroup): Bab[] => (Array.isArray(ft.dar.abwab) ? ft.dar.abwab : []);

/** The main categories of the institution on show: those whose parent is 0. */
export function _dar_main_abwab(ft: FtGroup): Bab[] {
  return abwabOf(ft).filter((bab) => sameId(bab.p_id, 0));
}

/**
 * That category of the institution on show, which gains the list of its direct sub-categories;
 * an empty record when the institution holds no such category.
 */
export function _dar_bab(ft: FtGroup, id: Id): ShownBab {
  const abwab = abwabOf(ft);
  const bab: ShownBab | undefined = abwab.find((b) => sameId(b.id, id));
  if (!bab) return {};
  bab.abwab = abwab.filter((b) => sameId(b.p_id, id));
  return bab;
}

const isShown = (ft: FtGroup, slug: string): boolean => ft.dar.slg != null && String(ft.dar.slg) === slug;

export interface DarRoutesDeps {
  ft: FtGroup;
  service: FtService;
  /** The institution home's list panel. */
  fatawa_list_dar: Pick<ListPanel, 'clear'>;
  /** The category screen's list panel. */
  dar_bab_fatawa: ListPanel;
}

export interface DarRoutes {
  /** The institution home's handler. Resolves when the institution is on show; never after a failed request. */
  Dar(slug: string): Promise<void>;
  /** The category screen's handler. Waits for the institution when the route names another one. */
  DarBab(slug: string, babId: string): Promise<void>;
  /** Called with each screen shown: the institutions and ask screens ask again for a list that never came. */
  shown(screen: string | null): void;
}

export function createDarRoutes({ ft, service, fatawa_list_dar, dar_bab_fatawa }: DarRoutesDeps): DarRoutes {
  // The category whose list the category screen holds: its institution and its id.
  let listed: { slug: string; babId: string } | null = null;
  // Only the newest category route goes on once its institution has come: an older one that
  // resumes later would put its own category under the newer address.
  let newestBab = 0;

  return {
    async Dar(slug) {
      // The same institution keeps its list panel on the page the user left it.
      if (isShown(ft, slug)) return;
      // Emptied first, list and all, so that the screen does not show the last institution under the new address.
      ft.dar = { abwab: [] };
      fatawa_list_dar.clear();
      await service.get_dar(slug);
    },

    async DarBab(slug, babId) {
      const mine = ++newestBab;
      // Coming back to the category on show (from a fatwa of its list) keeps its list on its page.
      const same = listed !== null && listed.slug === slug && sameId(listed.babId, babId);
      if (!same) {
        // What belonged to the category before goes at once: another institution's list, or
        // another category's name, must never stand under this address.
        ft.dar_bab = {};
        dar_bab_fatawa.clear();
        listed = null;
      }
      if (!isShown(ft, slug)) {
        ft.dar = { abwab: [] };
        fatawa_list_dar.clear();
        await service.get_dar(slug);
        if (mine !== newestBab) return;
      }
      ft.dar_bab = _dar_bab(ft, babId);
      if (same) return;
      listed = { slug, babId };
      dar_bab_fatawa.get_fatawa(ft.dar.id, babId);
    },

    shown(screen) {
      if (screen !== 'dars' && screen !== 'ask') return;
      // Only a list that never arrived: an empty reply is the service's answer, not a failure.
      if (ft.dars === null && !service.dars_running()) service.get_dars();
    },
  };
}

/** Whether an institution takes questions through its own page. */
export const asksQuestions = (dar: Dar): boolean => {
  const active: unknown = dar.ask_active;
  return active === 1 || active === '1';
};

/** The institutions of the ask screen, each with the address its button opens. */
export function askEntries(ft: FtGroup): { dar: Dar; url: string }[] {
  return (ft.dars ?? [])
    .filter(asksQuestions)
    .map((dar) => ({ dar, url: askUrl(ft.site_url, dar.ask_page_url) }));
}

/** A line of the category lists: its text, as plain text, and where it leads. */
export interface BabLink {
  text: string;
  href: string;
}

const babHref = (ft: FtGroup, bab: Bab): string => `#/d/${ft.dar.slg ?? ''}/bab/${bab.id}`;
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The institution home's main categories. */
export const mainBabLinks = (ft: FtGroup): BabLink[] =>
  _dar_main_abwab(ft).map((bab) => ({ text: text(bab.name), href: babHref(ft, bab) }));

/** The sub-categories of the category on show. */
export const subBabLinks = (ft: FtGroup): BabLink[] =>
  (Array.isArray(ft.dar_bab.abwab) ? ft.dar_bab.abwab : []).map((bab) => ({
    text: text(bab.name),
    href: babHref(ft, bab),
  }));

/**
 * The fatwas filed under the category itself. They open in the reader, the one screen that
 * shows a fatwa; an address under the institution's own would match no route and do nothing.
 */
export const ownFatwaLinks = (ft: FtGroup): BabLink[] =>
  (Array.isArray(ft.dar_bab.fatawa) ? ft.dar_bab.fatawa : [])
    .filter((f) => f != null && typeof f === 'object')
    .map((f) => ({ text: text(f.title), href: `#/fatwa/${f.id}` }));
