import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The app's page runs one inline script, its route hint (src/platform/routeHint.ts), which the
// app's build minifies into the page. The policy admits it by its hash, taken from the built page
// itself, so that the two cannot part: a page built anew brings its own hash with it.

// A classic inline script: no attribute at all. The page's data blocks carry a type, and run nothing.
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The policy's sources for the inline scripts of a page: each by its hash, nothing else inline. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) =>
      `'sha256-${createHash('sha256')
        .update(code ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/** The page the service serves; a service without a built app serves no page, and admits no script inline. */
function builtPage(file = path.resolve('dist', 'index.html')): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The policy's source for the built page's one inline script, its route hint; '' without a built page. */
export const ROUTE_HINT_SOURCE = inlineScriptSources(builtPage()).join(' ');
