import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { escapeHtml } from '../server/routes/site/page.ts';

/**
 * Preloads the font files that the first screen cannot paint its text without: the page's CSS
 * names them only once the CSS itself has come, and the browser asks for a file only once a laid
 * out line needs it, a round trip and a layout later. Their names carry the build's hash, so the
 * links are written once the files are emitted; `count` is how many files the pattern must find.
 */
export function preloadFont(pattern: RegExp, count = 1): Plugin {
  return {
    name: 'velmora-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((f) => pattern.test(f))
          .sort();
        if (files.length !== count)
          throw new Error(
            `${files.length} emitted files match ${pattern}, not ${count}: a font preload would be lost`,
          );
        return files.map((file) => ({
          tag: 'link',
          // Fonts are fetched in CORS mode, so the preload must be too or it is fetched twice.
          attrs: { rel: 'preload', href: './' + file, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Formats that are compressed already gain nothing.
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest|md|txt|mjs)$/;

/** Writes a .br and a .gz beside each text file of the build, for the server to send as they are. */
export function precompress(minBytes = 512): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < minBytes) continue;
        const br = brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        const gz = gzipSync(body, { level: 9 });
        if (br.length < body.length) writeFileSync(file + '.br', br);
        if (gz.length < body.length) writeFileSync(file + '.gz', gz);
      }
    },
  };
}

/** The plugin that draws screens ahead of time, and the addresses of its drawings by screen. */
export interface ScreenDrawings extends Plugin {
  drawings: () => Record<string, string>;
}

/**
 * Draws each of `screens` as `renderScreen` (the prerender build's entry) draws it, for a deep
 * link to it, into a file of its own under assets/, named by its content as the bundler names
 * its own, so that it is kept as long as it is the same. The route table names them
 * (scripts/codeFiles.ts), and the page's line puts the one its address asks for in place of home.
 */
export function drawScreens(entry: string, screens: readonly string[]): ScreenDrawings {
  const drawings: Record<string, string> = {};
  return {
    name: 'velmora-draw-screens',
    apply: 'build',
    async buildStart() {
      // By its plain address, as the screens' own chunks import it: under another, the entry is
      // a second module, whose app the screens are not provided with.
      const { renderScreen } = (await import(pathToFileURL(entry).href)) as {
        renderScreen: (name: string) => Promise<string>;
      };
      for (const name of screens) {
        const source = await renderScreen(name);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = `assets/drawn-${name}-${hash}.html`;
        this.emitFile({ type: 'asset', fileName, source });
        drawings[name] = `./${fileName}`;
      }
    },
    drawings: () => {
      if (Object.keys(drawings).length !== screens.length)
        throw new Error('the route table was written before the screens were drawn');
      return drawings;
    },
  };
}

/** What the page starts with: the route hint line, and what it preloads when home is shown. */
export interface StartHints {
  /** Builds the line (scripts/routeHint.ts). */
  script: () => Promise<string>;
  /** The ids of the inert templates of every start's preloads and of home's, which the script puts in. */
  preloadsIds: { everyStart: string; home: string };
  /** The id of the preload of the app's entry module, which the script starts. */
  entryId: string;
  /**
   * What start-up asks the service for, in its order, whatever the screen: preloaded by the page.
   * Then what home asks for after those, preloaded only when home opens. Both when the app starts.
   */
  replies: { everyStart: string[]; home: string[] };
}

/**
 * Writes into index.html the home screen as `renderHome` (the prerender build's entry) draws
 * it, and the inline line that hides it when the address asks for another screen. The build
 * fails if the page has no empty mount point to write into, rather than ship a page without.
 */
export function prerenderHome(entry: string, hints: StartHints): Plugin {
  return {
    name: 'velmora-prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const mountPoint = '<div id="app"></div>';
        if (!html.includes(mountPoint)) throw new Error(`index.html has no ${mountPoint} to prerender into`);
        // A fresh address each build: a module once imported is never read again by this process.
        const url = `${pathToFileURL(entry).href}?t=${Date.now()}`;
        const { renderHome } = (await import(url)) as { renderHome: () => Promise<string> };
        const [home, script] = await Promise.all([renderHome(), hints.script()]);
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset))
          throw new Error(`index.html has no ${charset} to write the route hint after`);
        // The entry is preloaded, not run by the parser: the line starts it (src/platform/routeHint.ts).
        const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const entryTags = html.match(new RegExp(entryScript.source, 'g')) ?? [];
        if (entryTags.length !== 1)
          throw new Error(
            `index.html has ${entryTags.length} entry scripts, not one: the app would not start`,
          );
        // fetch() asks in CORS mode, so the preloads must too. Inside a template the links fetch
        // nothing until the line puts them in, as it starts the app; every start's first, and
        // home's only on home.
        const preloads = (urls: string[]) =>
          urls
            .map((url) => `<link rel="preload" as="fetch" crossorigin href="${escapeHtml(url)}" />`)
            .join('');
        const template = (id: string, urls: string[]) => `<template id="${id}">${preloads(urls)}</template>`;
        // Right after the charset and ahead of the stylesheet: an inline script after a
        // stylesheet would hold the parser until that stylesheet is in.
        return html
          .replace(
            charset,
            `${charset}\n    ${template(hints.preloadsIds.everyStart, hints.replies.everyStart)}\n    ${template(hints.preloadsIds.home, hints.replies.home)}\n    <script>${script}</script>`,
          )
          .replace(entryScript, `<link rel="modulepreload" crossorigin href="$1" id="${hints.entryId}">`)
          .replace(mountPoint, `<div id="app">${home}</div>`);
      },
    },
  };
}
