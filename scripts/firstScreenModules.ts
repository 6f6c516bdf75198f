import type { Plugin } from 'vite';

/**
 * Records the modules that the page's entry imports statically, directly or through others: the
 * code that the first screen needs, which the build keeps together in one chunk.
 */
export function firstScreenModules(): { plugin: Plugin; has: (id: string) => boolean } {
  const imports = new Map<string, readonly string[]>();
  const entries = new Set<string>();
  let closure: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'velmora-first-screen-modules',
    apply: 'build',
    buildStart() {
      imports.clear();
      entries.clear();
      closure = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      if (info.isEntry) entries.add(info.id);
    },
  };
  function has(id: string): boolean {
    if (!closure) {
      closure = new Set();
      const todo = [...entries];
      while (todo.length) {
        const id = todo.pop() as string;
        if (closure.has(id)) continue;
        closure.add(id);
        todo.push(...(imports.get(id) ?? []));
      }
    }
    return closure.has(id);
  }
  return { plugin, has };
}
