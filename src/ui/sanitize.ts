import DOMPurify from 'dompurify';

// How markup from the fatwa service is made safe; richText.ts is the one place that shows it.
// An allow-list, not DOMPurify's wide defaults: those keep forms, <style>, style attributes,
// dialogs and popovers, any of which could cover or imitate the app. Tags outside the list are
// dropped with their text kept.
const TAGS = (
  'a abbr b bdi bdo blockquote br caption cite code col colgroup dd del div dl dt em figcaption ' +
  'figure h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre q s small span strong sub sup table ' +
  'tbody td tfoot th thead tr u ul wbr'
).split(' ');
const TAGS_NO_LINKS = TAGS.filter((t) => t !== 'a');
const ATTRS = (
  'href src alt title class dir lang colspan rowspan headers scope align valign border ' +
  'cellpadding cellspacing'
).split(' ');
// A class could borrow the app's own look (hidden, full screen...); only this one is the service's to use.
const CLASSES = new Set(['arabic']);

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'class') return;
  data.attrValue = data.attrValue
    .split(/\s+/)
    .filter((c) => CLASSES.has(c))
    .join(' ');
  if (!data.attrValue) data.keepAttr = false;
});
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const href = node.getAttribute('href');
  // Links that leave the app open beside it, without a handle back to it.
  if (node.tagName === 'A' && href && !href.startsWith('#')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Markup from the service made safe to show; `links: false` keeps a link's text and drops the link. */
export function sanitize(html: unknown, links = true): string {
  // Only text and numbers are markup: a list or an object from a faulty reply shows as nothing,
  // never as "[object Object]".
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string' || html === '') return '';
  // No "<", no tag: the parser makes only text of it, so DOMPurify's parse would be work for nothing.
  if (!html.includes('<')) return html;
  // Where DOMPurify cannot work it hands its input back untouched: show the markup as text instead.
  if (!DOMPurify.isSupported) return String(html).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: links ? TAGS : TAGS_NO_LINKS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
