import { h, type VNode } from 'vue';
import type { Sanitizer } from './sanitizer';
import './richText.css';

/**
 * A field from the service drawn as an element of its own, made safe by the sanitiser: the one
 * place that puts the service's markup into the page. Called from a render function, it draws
 * again once the sanitiser has come. Until then a field with markup stands empty, marked as
 * waiting, so that a screen can keep the place of what is coming: markup never reaches the page
 * unsanitised.
 */
export function richText(
  sanitizer: Sanitizer,
  html: unknown,
  { tag = 'div', links = true, class: extra }: { tag?: string; links?: boolean; class?: string } = {},
): VNode {
  const safe = sanitizer.sanitized(html, links);
  const cls = extra ? `rich-text ${extra}` : 'rich-text';
  return safe === null ? h(tag, { class: cls, 'data-pending': '' }) : h(tag, { class: cls, innerHTML: safe });
}
