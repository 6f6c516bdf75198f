import { readFileSync } from 'node:fs';
import { compileTemplate } from 'vue/compiler-sfc';
import type { Plugin } from 'vite';
import { outlineLettering } from './svgLettering.ts';

const SUFFIX = '?component';

/**
 * `import Picture from './x.svg?component'`: our own drawings as components that draw their
 * SVG into the page. An <img> of an SVG file costs the browser a document of its own for each
 * picture, which on a slow phone held the first paint of the home screen back by more than its
 * text did; drawn inline, the pictures paint with the page. Only files of this repository are
 * imported this way, so their markup is ours.
 */
export function svgComponents(): Plugin {
  return {
    name: 'velmora-svg-components',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      // Drawn into an HTML page, an SVG needs no namespace of its own.
      const source = readFileSync(file, 'utf8')
        .replace(/<\?xml[^>]*\?>/, '')
        .replace(/\s+xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, '')
        .trim();
      const { code, errors } = compileTemplate({ source, filename: file, id: file });
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`);
      return `${code}\nexport default { name: ${JSON.stringify(file.replace(/.*\//, ''))}, render };`;
    },
    // Lettering is drawn once, in the page, for the drawings to <use>: as outlines it is a long
    // path, which in a drawing's component would travel a second time in the first screen's code.
    transformIndexHtml: (html) => outlineLettering(html, 'index.html'),
  };
}
