import { shallowRef } from 'vue';
import type { sanitize } from './sanitize';

// The sanitiser is the biggest library of the app and the first screen shows no markup until a
// reply has come: it is fetched right after the first paint, in a chunk of its own, so that it is
// in before any list needs it without delaying that paint.
const loaded = shallowRef<typeof sanitize | null>(null);
let pending: Promise<void> | null = null;
let failed = false;

/**
 * Fetches the sanitiser once; resolves when it is in. The app asks for it right after the first
 * paint (main.ts); a test that shows markup awaits it first. A failed fetch may be retried.
 */
export function sanitizerReady(): Promise<void> {
  pending ??= import('./sanitize').then(
    (m) => {
      loaded.value = m.sanitize;
    },
    (error: unknown) => {
      pending = null;
      failed = true;
      throw error;
    },
  );
  return pending;
}

/** Asks again for a sanitiser whose fetch failed; before the first ask it does nothing, so the first paint never waits on it. */
export function retrySanitizer(): void {
  if (failed && !pending) sanitizerReady().catch(() => undefined);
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
  return loaded.value !== null || inertText(html) !== null;
}

/**
 * A field from the service made safe to show, or null while it holds markup and the sanitiser is
 * not in yet. Read in a render function, it renders again once the sanitiser has come.
 */
export function sanitized(html: unknown, links: boolean): string | null {
  const run = loaded.value;
  return run ? run(html, links) : inertText(html);
}
