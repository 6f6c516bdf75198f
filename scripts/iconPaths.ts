import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { iconPath } from '../src/ui/iconPath.ts';
import { ICONS } from '../src/ui/icons.ts';

const ID = 'virtual:icon-paths';
// The module is named as a file of Lucide's package, which its drawings are: the build's list of
// licences goes by the packages its modules come from, and Lucide's notice must ship with them.
const MODULE = join(dirname(createRequire(import.meta.url).resolve('lucide')), 'velmora-icon-paths.js');

/**
 * `import { ICON_PATHS } from 'virtual:icon-paths'`: each icon's shapes joined into one path at
 * build time, so the first screen's code carries the drawings as strings, without Lucide's lists
 * or the code that joins them.
 */
export function iconPaths(): Plugin {
  return {
    name: 'velmora-icon-paths',
    resolveId: (id) => (id === ID ? MODULE : null),
    load(id) {
      if (id !== MODULE) return null;
      const paths = Object.fromEntries(Object.entries(ICONS).map(([name, node]) => [name, iconPath(node)]));
      return `export const ICON_PATHS = ${JSON.stringify(paths)};`;
    },
  };
}
