import { createRequire } from 'node:module';

// sanitize-html ships no types; this is the part of its interface used here.
interface SanitizeOptions {
  allowedTags: string[];
  allowedAttributes: Record<string, string[]>;
  allowedSchemes: string[];
  allowProtocolRelative: boolean;
  disallowedTagsMode: 'discard';
  transformTags: Record<
    string,
    (tagName: string, attribs: Record<string, string>) => { tagName: string; attribs: Record<string, string> }
  >;
}
const sanitizeHtml = createRequire(import.meta.url)('sanitize-html') as (
  html: string,
  options: SanitizeOptions,
) => string;

const options: SanitizeOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'mark',
    'sup',
    'sub',
    'span',
    'div',
    'blockquote',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tr',
    'td',
    'th',
    'a',
  ],
  allowedAttributes: {
    a: ['href', 'rel'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['dir', 'lang'],
  },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, rel: 'noopener noreferrer nofollow' } }),
  },
};

/**
 * Fatwa markup comes from institutions' sources: only text formatting and tables
 * survive, links keep http(s) addresses only, and scripts, handlers, styles, forms,
 * frames and images are dropped. Applied when data is loaded, so that no client of the
 * API gets anything else, and again on the server's own pages.
 */
export function cleanFatwaHtml(html: string): string {
  return sanitizeHtml(html, options);
}
