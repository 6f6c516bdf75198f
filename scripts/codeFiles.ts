import { relative } from 'node:path';
import type { Plugin } from 'vite';
import { CODE_FILES } from '../src/platform/codeFiles.ts';
import type { HandlerName, Route } from '../src/shell/routes.ts';
import { dataScript, ROUTE_FILES } from '../src/service/shared.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
}

/** The chunks these import, through the chunks they import, themselves included. */
function closure(chunks: Map<string, Chunk>, from: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const name = todo.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    todo.push(...(chunks.get(name)?.imports ?? []));
  }
  return seen;
}

/** Each module imported later, by its path from the project's root, with the files importing it fetches. */
export function moduleFiles(bundle: Record<string, unknown>, root: string): Record<string, string[]> {
  const chunks = new Map<string, Chunk>();
  for (const item of Object.values(bundle) as { type?: string }[])
    if (item.type === 'chunk') chunks.set((item as Chunk).fileName, item as Chunk);
  // What the page's entry imports has run before anything is imported later.
  const initial = closure(
    chunks,
    [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName),
  );
  const files: Record<string, string[]> = {};
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
    const key = relative(root, chunk.facadeModuleId).split('\\').join('/');
    files[key] = [...closure(chunks, [chunk.fileName])]
      .filter((name) => !initial.has(name))
      .sort()
      .map((name) => './' + name);
  }
  return files;
}

const PARAM = '([A-Za-z0-9._\\-%()]+)';
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What else a deep link's start needs, beside its screen's own code. */
export interface DeepLinkNeeds {
  /** Modules a screen always runs as soon as its first reply is in (the reader's sanitiser, say). */
  modules?: Partial<Record<string, readonly string[]>>;
  /**
   * The address of each screen's drawing made at build time, by route name, for a route without
   * parameters: asked for once the build has drawn them, which is after this table's plugin is made.
   */
  drawings?: () => Partial<Record<string, string>>;
  /**
   * The address of the drawing that the service makes from the replies a route's handler asks for
   * at once, by the handler, from the route's parameters. Only for routes whose parameters the
   * handler takes as they stand in the address.
   */
  served?: Partial<Record<HandlerName, (...params: string[]) => string>>;
}

/** A route's row: its pattern over the route path, the files to preload, the screen's drawing to put in. */
export type RouteFilesRow = [string, string[]] | [string, string[], string];

/**
 * The routes whose screen has files of its own, each as a pattern over the route path (as the
 * router reads it from the address) with those files, and the address of the screen's drawing,
 * `$1`, `$2`... standing for the path's parameters in one the service draws: what the page's line
 * preloads and puts in for a deep link, so that the screen's code travels beside the app's entry
 * rather than after it has run, and the screen paints before either has run.
 */
export function routeFiles(
  routes: readonly Route[],
  screenModules: Record<string, string>,
  files: Record<string, string[]>,
  needs: DeepLinkNeeds = {},
): RouteFilesRow[] {
  return routes.flatMap((route): RouteFilesRow[] => {
    const own = files[screenModules[route.screen] ?? ''];
    if (!own?.length) return [];
    const wanted = [
      ...new Set([...own, ...(needs.modules?.[route.screen] ?? []).flatMap((m) => files[m] ?? [])]),
    ];
    const segments = route.path.split('/');
    const pattern = `^${segments.map((s) => (s.startsWith(':') ? PARAM : literal(s))).join('/')}$`;
    const served = route.handler && !route.decodes ? needs.served?.[route.handler] : undefined;
    const drawing = route.path.includes(':') ? undefined : needs.drawings?.()[route.screen];
    if (drawing) return [[pattern, wanted, drawing]];
    const params = segments.filter((s) => s.startsWith(':')).map((_, i) => `$${i + 1}`);
    return served ? [[pattern, wanted, served(...params)]] : [[pattern, wanted]];
  });
}

/**
 * Writes into index.html, for each module that the app imports only when it needs it (a screen,
 * the sanitiser, the side menu…), the files that importing it fetches: its own chunk and every
 * chunk that one imports. The app fetches them itself before it imports the module
 * (src/platform/codeFiles.ts): a browser keeps a failed module fetch for the page's whole life,
 * so a screen whose code was cut off by a dropped line could never be imported again.
 * Keys are the modules' paths from the project's root, as `src/fatwa/FatwaScreen.vue`.
 *
 * Right after the charset, ahead of the page's line (src/platform/routeHint.ts), which reads
 * it while the page is parsed: the table of the routes' files (`routeFiles`). Runs after the
 * plugin that writes that line.
 */
export function codeFiles(
  routes: readonly Route[],
  screenModules: Record<string, string>,
  needs: DeepLinkNeeds = {},
  root = process.cwd(),
): Plugin {
  return {
    name: 'velmora-code-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset))
          throw new Error(`index.html has no ${charset} to write the route files after`);
        const files = moduleFiles(ctx.bundle ?? {}, root);
        return html
          .replace(
            charset,
            `${charset}\n    ${dataScript(ROUTE_FILES, routeFiles(routes, screenModules, files, needs))}`,
          )
          .replace('</head>', `  ${dataScript(CODE_FILES, files)}\n  </head>`);
      },
    },
  };
}
