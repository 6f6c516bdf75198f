import sanitizeHtml from 'sanitize-html';

const options: sanitizeHtml.IOptions = {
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
  return sanitizeHtml(html.replace(CONTROLS, ''), options);
}

// Control characters other than tab and line breaks mean nothing in text, and a NUL cuts
// short what some clients show.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", '#39': "'", nbsp: '\u00A0' };

/**
 * Names, numbers and dates are plain text: their tags go (with what scripts and styles
 * hold) and entities are read back to the letters they stand for. Angle brackets are
 * dropped as well, so that no client that writes such a field into a page can ever be
 * handed markup, whatever it does with it.
 */
export function plainText(text: string): string {
  const stripped = sanitizeHtml(text.replace(CONTROLS, ''), {
    allowedTags: [],
    allowedAttributes: {},
    disallowedTagsMode: 'discard',
  });
  return stripped
    .replace(/&(amp|quot|apos|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/&(lt|gt);|[<>]/g, '')
    .trim();
}
