// The app's line icons, on a 24-unit grid with a 2-unit round stroke, as lists of SVG elements.
// All but the house come from the Lucide set (ISC licence; a few of its icons are Feather's, MIT):
// the build lists both notices in THIRD-PARTY-LICENSES.md beside the app. The list is read at
// build time (scripts/iconPaths.ts): the app's code carries each icon as one path, not these lists.
import {
  ArrowLeft,
  Calculator,
  CalendarCheck,
  ChevronDown,
  CircleQuestionMark,
  Copy,
  Download,
  Cog,
  EllipsisVertical,
  ExternalLink,
  Folder,
  Info,
  List,
  Menu,
  RefreshCw,
  Search,
  Send,
  Share2,
  X,
  type IconNode,
} from 'lucide';

// Our own drawing: one outline with the door cut into it.
const House: IconNode = [['path', { d: 'M3 10l9-7 9 7v10a1 1 0 0 1-1 1h-5v-7h-6v7H4a1 1 0 0 1-1-1z' }]];

export const ICONS = {
  menu: Menu,
  more: EllipsisVertical,
  search: Search,
  house: House,
  question: CircleQuestionMark,
  calculator: Calculator,
  arrow: ArrowLeft,
  list: List,
  calendarCheck: CalendarCheck,
  send: Send,
  info: Info,
  chevronDown: ChevronDown,
  swap: RefreshCw,
  externalLink: ExternalLink,
  folder: Folder,
  share: Share2,
  download: Download,
  cogs: Cog,
  clear: X,
  copy: Copy,
} as const satisfies Record<string, IconNode>;

export type IconName = keyof typeof ICONS;
