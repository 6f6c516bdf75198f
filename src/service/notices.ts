// The loading notices. Each place on screen belongs to the kind of request it waits for; showing
// or hiding a kind does so in every one of its places at once. The list panels keep a notice of
// their own each (see the fatwa list panel).

export type NoticeKind = 'search' | 'fatwa' | 'dars' | 'dar' | 'contact';

interface NoticePlaceInfo {
  kind: NoticeKind;
  text: string;
  /** Shown from start-up, before its request goes out. */
  fromStart?: boolean;
}

export const NOTICES = {
  /** Search screen, under the query box. */
  search_box: { kind: 'search', text: 'تلاش جاری ہے۔۔۔ انتظار کیجئے' },
  /** Search screen, under the results (only while results are shown). */
  search_results: { kind: 'search', text: 'لوڈنگ جاری ہے۔۔۔' },
  /** Fatwa screen, centred. */
  fatwa: { kind: 'fatwa', text: 'انتظار کیجئے۔۔۔' },
  /** Institutions screen. */
  dars: { kind: 'dars', text: 'انتظار کیجئے۔۔' },
  /** Ask screen. */
  ask: { kind: 'dars', text: 'انتظار کیجئے۔۔' },
  /** Inside the institution filter of the search screen. */
  search_filter: { kind: 'dars', text: 'انتظار کیجئے۔۔۔', fromStart: true },
  /** Institution home. */
  dar_home: { kind: 'dar', text: 'انتظار کیجئے۔۔۔' },
  /** Category screen. */
  dar_bab: { kind: 'dar', text: 'انتظار کیجئے۔۔۔' },
  /** Contact screen. */
  contact_us: { kind: 'contact', text: 'پیغام بھیجا جارہا ہے۔۔' },
} as const satisfies Record<string, NoticePlaceInfo>;

export type NoticePlace = keyof typeof NOTICES;

/** Whether the notice of each place is on show. */
export type Notices = Record<NoticePlace, boolean>;

const PLACES = Object.keys(NOTICES) as NoticePlace[];

export function makeNotices(): Notices {
  const notices = {} as Notices;
  for (const place of PLACES) notices[place] = (NOTICES[place] as NoticePlaceInfo).fromStart === true;
  return notices;
}

export function setNotice(notices: Notices, kind: NoticeKind, shown: boolean): void {
  for (const place of PLACES) if (NOTICES[place].kind === kind) notices[place] = shown;
}

/** The notice inside each list panel, between its rows and its pager. */
export const LIST_NOTICE = 'انتظار کیجئے۔۔۔';
