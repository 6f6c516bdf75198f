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
  return sanitizeHtml(html, options);
}
