import { relative } from 'node:path';
import type { Plugin } from 'vite';
import { CODE_FILES } from '../src/platform/codeFiles.ts';
import type { Route } from '../src/shell/routes.ts';
import { ROUTE_FILES } from '../src/service/shared.ts';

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

const PARAM = '[A-Za-z0-9._\\-%()]+';
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The routes whose screen has files of its own, each as a pattern over the route path (as the
 * router reads it from the address) with those files: what the page's line preloads for a deep
 * link, so that the screen's code travels beside the app's entry rather than after it has run.
 */
export function routeFiles(
  routes: readonly Route[],
  screenModules: Record<string, string>,
  files: Record<string, string[]>,
): [string, string[]][] {
  return routes.flatMap((route): [string, string[]][] => {
    const wanted = files[screenModules[route.screen] ?? ''];
    if (!wanted?.length) return [];
    const pattern = route.path
      .split('/')
      .map((segment) => (segment.startsWith(':') ? PARAM : literal(segment)))
      .join('/');
    return [[`^${pattern}$`, wanted]];
  });
}

/** Data for the page, never run: a policy that allows no inline script has nothing to allow here. */
export const dataScript = (id: string, data: unknown) =>
  `<script type="application/json" id="${id}">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;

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
            `${charset}\n    ${dataScript(ROUTE_FILES, routeFiles(routes, screenModules, files))}`,
          )
          .replace('</head>', `  ${dataScript(CODE_FILES, files)}\n  </head>`);
      },
    },
  };
}
