import { shallowRef } from 'vue';
import type { sanitize } from './sanitize';

// The sanitiser is the biggest library of the app and most fields hold no markup: it comes in a
// chunk of its own, asked for by the first field that holds markup, or once the shown screen has
// what it asked for at start (main.ts), whichever is first. So the first screen's own replies and
// its plain text never wait for it, and a later reply's markup finds it in.
const loaded = shallowRef<typeof sanitize | null>(null);
let pending: Promise<void> | null = null;

/** Fetches the sanitiser once; resolves when it is in. A failed fetch is asked again by the next field that needs it. */
export function sanitizerReady(): Promise<void> {
  pending ??= import('./sanitize').then(
    (m) => {
      loaded.value = m.sanitize;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** A field that holds markup is being drawn: the sanitiser is wanted now. */
function wanted(): void {
  if (!loaded.value) sanitizerReady().catch(() => undefined);
}

/**
 * A field shown as it is, without the sanitiser: text with no "<" holds no element, comment or tag,
 * as the HTML parser makes only text of it, character references included; a list or an object
 * from a faulty reply shows as nothing, as the sanitiser would show it. Null: markup, which waits.
 */
export function inertText(html: unknown): string | null {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  return html.includes('<') ? null : html;
}

/** Whether a field can be shown now; reactive, so a view may hold back what would wait. */
export function showable(html: unknown): boolean {
  if (loaded.value !== null || inertText(html) !== null) return true;
  wanted();
  return false;
}

/**
 * A field from the service made safe to show, or null while it holds markup and the sanitiser is
 * not in yet. Read in a render function, it renders again once the sanitiser has come.
 */
export function sanitized(html: unknown, links: boolean): string | null {
  const run = loaded.value;
  if (run) return run(html, links);
  const text = inertText(html);
  if (text === null) wanted();
  return text;
}
