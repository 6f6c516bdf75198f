// The share text of a fatwa: its markup turned into plain lines that any messaging app shows.
import type { Fatwa } from '../service/records';

/** A field of a reply as text; anything that is not text or a number counts as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

// Applied in this order, each to every occurrence. The tag texts match only as written here
// (lower case, no attributes): anything else falls to the last step and leaves no trace.
const STEPS: [RegExp, string][] = [
  [/\n/g, ''],
  [/\t/g, ''],
  [/<\/td>/g, '\t'],
  [/<\/table>/g, '\n'],
  [/<\/tr>/g, '\n'],
  [/<\/p>/g, '\n'],
  [/<\/div>/g, '\n'],
  [/<\/h>/g, '\n'],
  [/<br>/g, '\n'],
  [/<\/br>/g, '\n'],
  [/<br *\/>/g, '\n'],
  [/<[^>]+>/g, ''],
];

/** An HTML fragment as plain text. Character references are left as they are; nothing is trimmed. */
export function strip_html_tags(html: string): string {
  return STEPS.reduce((text, [pattern, by]) => text.replace(pattern, by), html);
}

/** The fatwa's share link on the site. */
export const fatwaShareLink = (site_url: string, fatwa: Partial<Fatwa>): string =>
  `${site_url}/f/${fieldText(fatwa.id_code)}`;

/** Three lines: the title, the institution, and after a space the share link. */
export function fatwa_plain_text(fatwa: Partial<Fatwa>, site_url: string): string {
  return (
    strip_html_tags(fieldText(fatwa.title)) +
    '\n' +
    strip_html_tags(fieldText(fatwa.dar_name)) +
    '\n' +
    ' ' +
    fatwaShareLink(site_url, fatwa) +
    '\n'
  );
}
