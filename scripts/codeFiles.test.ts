/*
 * Checks the tables that say which files the page should fetch early, on a small hand-written
 * bundle whose modules lie under /app. The bundle goes through moduleFiles, and routeFiles joins
 * the result with the app's real ROUTES and SCREEN_MODULES, so renaming a route or a screen's
 * module can fail these tests too. Lookups turn an address into a route path with routePath and
 * take the first row whose pattern matches. The last test leaves the bundle aside and reads the
 * sources under src.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { codeFiles, moduleFiles, routeFiles } from './codeFiles';
import { ROUTES } from '../src/shell/routes';
import { SCREEN_MODULES } from '../src/shell/screenModules';
import { routePath } from '../src/shell/router';

/**
 * The defaults describe a chunk imported later. A shared chunk passes null and false, so it gets
 * no key of its own and shows up only through the chunks that import it.
 */
const chunk = (
  fileName: string,
  imports: string[],
  facadeModuleId: string | null,
  isDynamicEntry = true,
  isEntry = false,
) => ({ type: 'chunk', fileName, imports, facadeModuleId, isDynamicEntry, isEntry });

/**
 * index.js is the sole entry and imports start.js, so those two count as already loaded and are
 * dropped from every list. Zakat.js reaches start.js both directly and through screens.js; the
 * asset has no imports and must be skipped by its type.
 */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', ['assets/start.js'], '/app/src/main.ts', false, true),
  'assets/start.js': chunk('assets/start.js', [], null, false),
  'assets/Zakat.js': chunk(
    'assets/Zakat.js',
    ['assets/screens.js', 'assets/start.js'],
    '/app/src/calculators/ZakatScreen.vue',
  ),
  'assets/Fatwa.js': chunk('assets/Fatwa.js', ['assets/start.js'], '/app/src/fatwa/FatwaScreen.vue'),
  'assets/screens.js': chunk('assets/screens.js', ['assets/start.js'], null, false),
  'assets/sanitize.js': chunk('assets/sanitize.js', [], '/app/src/ui/sanitize.ts'),
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

describe('the files of each module imported later', () => {
  test('each dynamic entry with every chunk it imports, through the chunks it imports, but what the page started with', () => {
    expect(moduleFiles(BUNDLE, '/app')).toEqual({
      'src/calculators/ZakatScreen.vue': ['./assets/Zakat.js', './assets/screens.js'],
      'src/fatwa/FatwaScreen.vue': ['./assets/Fatwa.js'],
      'src/ui/sanitize.ts': ['./assets/sanitize.js'],
    });
  });

  // The page's line matches the route path as the router reads it from the address.
  const table = routeFiles(ROUTES, SCREEN_MODULES, moduleFiles(BUNDLE, '/app'));
  // Gives an empty list both when no pattern matches and when the route has no row, so the empty
  // cases below do not tell the two apart.
  const preloaded = (address: string) =>
    table.find(([pattern]) => new RegExp(pattern).test(routePath(address)))?.[1] ?? [];
  // A parameter's pattern takes percent signs but no slash, so qk%20E matches while a/b does not.
  // The patterns are anchored at both ends, which keeps zakatx from matching zakat.
  test.each([
    ['#/zakat', ['./assets/Zakat.js', './assets/screens.js']],
    ['#/zakat?from=share', ['./assets/Zakat.js', './assets/screens.js']],
    ['#/fatwa/qk%20E', ['./assets/Fatwa.js']],
    ['#/fatwa/a/b', []],
    ['#/zakatx', []],
    // A screen with no files listed has nothing to preload.
    ['#/wzn', []],
  ])('a deep link to %s preloads %j', (address, files) => {
    expect(preloaded(address)).toEqual(files);
  });

  // With what a deep link needs beside its screen's code: the reader's sanitiser; the screens
  // drawn at build time, of which only a route without parameters may use its drawing; and those
  // the service draws from the replies their routes ask for.
  const needs = {
    modules: { fatwa: ['src/ui/sanitize.ts'] },
    // The fatwa entry is there to be ignored: that route has a parameter, so its row must carry
    // the service's address instead.
    drawings: () => ({ zakat: './assets/drawn-zakat.html', fatwa: './assets/drawn-fatwa.html' }),
    served: {
      // These keys are handler names, whereas modules and drawings above are keyed by the route's
      // screen.
      Fatwa: (id: string) => `/drawn/fatwa/${id}`,
      Search: (q: string) => `/drawn/search/${q}`,
    },
  };
  const withNeeds = routeFiles(ROUTES, SCREEN_MODULES, moduleFiles(BUNDLE, '/app'), needs);
  // Drops the pattern, leaving the files and, if the route has one, the drawing's address.
  const row = (address: string) =>
    withNeeds.find(([pattern]) => new RegExp(pattern).test(routePath(address)))?.slice(1) ?? [];
  test.each([
    ['#/fatwa/qk%20E', [['./assets/Fatwa.js', './assets/sanitize.js'], '/drawn/fatwa/$1']],
    ['#/zakat', [['./assets/Zakat.js', './assets/screens.js'], './assets/drawn-zakat.html']],
  ])(
    "a deep link to %s preloads %j, with the build's drawing or the service's, the path's parameter in its place",
    (address, preloads) => {
      expect(row(address)).toEqual(preloads);
    },
  );

  // The placeholders count parameters, not path segments: slug is $1 and bab is $2 although a
  // fixed segment stands between them. They agree with the pattern's capture groups because each
  // parameter makes exactly one.
  test("a route with two parameters names the service's drawing by both", () => {
    const served = routeFiles(
      ROUTES,
      SCREEN_MODULES,
      { 'src/fatwa/DarBabScreen.vue': ['./assets/Bab.js'] },
      { served: { DarBab: (slug, bab) => `/drawn/d/${slug}/bab/${bab}` } },
    );
    const row = served.find(([pattern]) => new RegExp(pattern).test(routePath('#/d/nmoona-awwal/bab/12')));
    expect(row?.slice(1)).toEqual([['./assets/Bab.js'], '/drawn/d/$1/bab/$2']);
  });

  // needs does hold an address for the Search handler, so it is the route's decodes flag that must
  // leave the row with its files alone.
  test('a route that decodes its parameters, which it sends otherwise than they stand, names no drawing', () => {
    const search = routeFiles(
      ROUTES,
      SCREEN_MODULES,
      { 'src/fatwa/SearchScreen.vue': ['./assets/Search.js'] },
      needs,
    );
    const row = search.find(([pattern]) => new RegExp(pattern).test(routePath('#/search/%D9%88')));
    expect(row?.slice(1)).toEqual([['./assets/Search.js']]);
  });

  test('the plugin writes the route table right after the charset, and no "<" can close its script', () => {
    const hook = codeFiles(ROUTES, SCREEN_MODULES, {}, '/app').transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => string;
    };
    // This chunk has the same module as Fatwa.js and comes later in the bundle, so its file list
    // replaces the earlier one and the awkward name reaches both tables written into the page.
    const bundle = { ...BUNDLE, x: chunk('assets/</script>.js', [], '/app/src/fatwa/FatwaScreen.vue') };
    // The handler throws unless the charset tag is spelled exactly like this. The bundle is the
    // only part of the context it reads, hence the cast.
    const html = hook.handler('<head><meta charset="utf-8" /><script>line</script></head>', {
      bundle,
    } as unknown as IndexHtmlTransformContext);
    expect(html.indexOf('id="route-files"')).toBeLessThan(html.indexOf('<script>line'));
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('id="route-files"'));
    expect(html).toContain('id="code-files"');
    // One closing tag is the template's own and two end the data scripts; a file name written
    // unescaped would raise the count.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
  });
});

// The app names each module it imports later by its path; a wrong one would be imported without
// its files fetched first, and fail for good after a dropped line.
test('every module the app imports later is named by a file that exists', () => {
  const named: string[] = [...Object.values(SCREEN_MODULES)];
  // Collects only a path written as a single-quoted literal in the call's first argument, on the
  // same line or a later one; a path in a variable would go unchecked.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        for (const m of readFileSync(path, 'utf8').matchAll(/importWhenIn\(\s*'([^']+)'/g)) named.push(m[1]!);
    }
  };
  // Both this folder and the collected paths are resolved from the working directory, so the test
  // has to run from the project's root.
  walk('src');
  expect(named.filter((file) => !existsSync(file))).toEqual([]);
});
