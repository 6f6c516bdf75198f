import { relative } from 'node:path';
import type { Plugin } from 'vite';
import { CODE_FILES } from '../src/platform/codeFiles.ts';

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

/**
 * Writes into index.html, for each module that the app imports only when it needs it (a screen,
 * the sanitiser, the side menu…), the files that importing it fetches: its own chunk and every
 * chunk that one imports. The app fetches them itself before it imports the module
 * (src/platform/codeFiles.ts): a browser keeps a failed module fetch for the page's whole life,
 * so a screen whose code was cut off by a dropped line could never be imported again.
 * Keys are the modules' paths from the project's root, as `src/fatwa/FatwaScreen.vue`.
 */
export function codeFiles(root = process.cwd()): Plugin {
  return {
    name: 'velmora-code-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, Chunk>();
        for (const item of Object.values(ctx.bundle ?? {}))
          if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as Chunk);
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
        return [
          {
            tag: 'script',
            // Data, never run: a policy that allows no inline script has nothing to allow here.
            attrs: { type: 'application/json', id: CODE_FILES },
            children: JSON.stringify(files).replace(/</g, '\\u003c'),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
