import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** The page's inline line, as source: a script of its own, type-checked and linted with the app. */
export const ROUTE_HINT_ENTRY = fileURLToPath(new URL('../src/platform/routeHint.ts', import.meta.url));

/** A script in ASCII alone, so that the policy's hash does not hang on the page's encoding. */
const ascii = (code: string) =>
  code.replace(/[^\x00-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * The page's inline line as index.html carries it: bundled with its constants into one script,
 * minified. The service admits it by its hash, read from the built page (server/plugins/routeHint.ts).
 */
export async function routeHintScript(entry = ROUTE_HINT_ENTRY): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'routeHint' },
      rolldownOptions: { output: { comments: false } },
    },
  })) as Rolldown.RolldownOutput[];
  const chunks = out.flatMap((o) => o.output).filter((f) => f.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the route hint built into ${chunks.length} scripts, not one`);
  return ascii(chunks[0]!.code.trim());
}
