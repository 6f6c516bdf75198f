import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { IconNode } from 'lucide';
import type { Plugin } from 'vite';
import { ICONS } from '../src/ui/icons.ts';

// A number in path data: 12, -4.34, .01, 1e-3.
const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?`;
const LEADING_MOVE = new RegExp(String.raw`^\s*m\s*(${NUMBER})[\s,]*(${NUMBER})[\s,]*(.*)$`, 's');

/**
 * A path's data made safe to follow another: SVG reads a leading relative moveto as absolute,
 * and the pairs after it as relative linetos, which joined to a path before it would both be
 * read from where that one ended.
 */
function standalone(d: string): string {
  const move = LEADING_MOVE.exec(d);
  if (!move) return d;
  const [, x, y, more] = move;
  return `M${x} ${y}` + (more === '' ? '' : /^[a-z]/i.test(more!) ? more : `l${more}`);
}

const num = (attrs: Record<string, string | number>, name: string, fallback?: number): number => {
  const value = Number(attrs[name] ?? fallback);
  if (!Number.isFinite(value)) throw new Error(`icon shape lacks ${name}`);
  return value;
};

function shape([tag, attrs]: IconNode[number]): string {
  const a = attrs as Record<string, string | number>;
  switch (tag) {
    case 'path':
      return standalone(String(a.d));
    case 'line':
      return `M${num(a, 'x1')} ${num(a, 'y1')}L${num(a, 'x2')} ${num(a, 'y2')}`;
    case 'circle': {
      const [cx, cy, r] = [num(a, 'cx'), num(a, 'cy'), num(a, 'r')];
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
    }
    case 'rect': {
      const [x, y, w, h] = [num(a, 'x', 0), num(a, 'y', 0), num(a, 'width'), num(a, 'height')];
      const r = Math.min(num(a, 'rx', Number(a.ry ?? 0)), w / 2, h / 2);
      if (r === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
      const arc = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
      return (
        `M${x + r} ${y}h${w - 2 * r}${arc(r, r)}v${h - 2 * r}${arc(-r, r)}` +
        `h${-(w - 2 * r)}${arc(-r, -r)}v${-(h - 2 * r)}${arc(r, -r)}z`
      );
    }
    default:
      throw new Error(`icon shape <${tag}> is not drawn as a path`);
  }
}

/**
 * An icon's shapes as one path. Every element of an inline SVG is styled and laid out on its
 * own, and the bar's and the search field's icons alone were some sixty elements in the first
 * paint; all our icons are strokes without fill, which one path draws just as its pieces did.
 */
export const iconPath = (node: IconNode): string => node.map(shape).join('');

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
