import { inject, shallowRef, type InjectionKey } from 'vue';
import type { sanitize } from './sanitize';
import { importWhenIn } from '../platform/codeFiles';
import { SANITIZE_MODULE } from './sanitizeModule';

/**
 * The sanitiser as the app's views use it. It is the biggest library of the app and most fields
 * hold no markup: it comes in a chunk of its own, run when the first field that holds markup is
 * drawn. Its files come once the shown screen has what it asked for at start (the start plan:
 * by the service worker's precaching, or fetched by the page where no worker registers), so the
 * first screen's own replies and its plain text never wait for it, and a later reply's markup
 * finds it kept.
 */
export interface Sanitizer {
  /** Fetches the sanitiser once; resolves when it is in. A failed fetch is asked again by the next field that needs it. */
  ready(): Promise<void>;
  /** Whether a field can be shown now; reactive, so a view may hold back what would wait. */
  showable(html: unknown): boolean;
  /**
   * A field from the service made safe to show, or null while it holds markup and the sanitiser
   * is not in yet. Read in a render function, it renders again once the sanitiser has come.
   */
  sanitized(html: unknown, links: boolean): string | null;
}

/** The app's sanitiser, provided by the app's root to every view below it. */
export const SANITIZER: InjectionKey<Sanitizer> = Symbol('sanitizer');

export function useSanitizer(): Sanitizer {
  const sanitizer = inject(SANITIZER);
  if (!sanitizer) throw new Error('the sanitiser is not provided');
  return sanitizer;
}

const fetchSanitize = () => importWhenIn(SANITIZE_MODULE, () => import('./sanitize')).then((m) => m.sanitize);

/** A sanitiser not in yet, whose code `load` fetches when it is first wanted. */
export function createSanitizer(load: () => Promise<typeof sanitize> = fetchSanitize): Sanitizer {
  const loaded = shallowRef<typeof sanitize | null>(null);
  // Whether the last fetch failed: markup is then drawn as its plain text, not held back for a
  // line that may not come back, and formatted once the sanitiser is in.
  const failed = shallowRef(false);
  let pending: Promise<void> | null = null;

  function ready(): Promise<void> {
    pending ??= load().then(
      (run) => {
        loaded.value = run;
        failed.value = false;
      },
      (error: unknown) => {
        pending = null;
        failed.value = true;
        throw error;
      },
    );
    return pending;
  }

  /** A field that holds markup is being drawn: the sanitiser is wanted now. */
  function wanted(): void {
    if (!loaded.value) ready().catch(() => undefined);
  }

  return {
    ready,
    showable(html) {
      if (loaded.value !== null || failed.value || inertText(html) !== null) return true;
      wanted();
      return false;
    },
    sanitized(html, links) {
      const run = loaded.value;
      if (run) return run(html, links);
      const text = inertText(html);
      if (text !== null) return text;
      wanted();
      return failed.value ? markupAsText(html as string) : null;
    },
  };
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

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Markup as the text a reader would see in it, escaped again: parsed in a document of its own,
 * which runs no script and loads no image, and only its text taken.
 */
export function markupAsText(html: string): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);
}
