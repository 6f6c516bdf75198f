// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { codeFetcher, CodeFileMissing, preloadModules, readCodeFiles } from './codeFiles';

/**
 * Both modules list shared.js, so a file fetched once can be told from one fetched for each
 * module.
 */
const FILES = {
  'src/a.vue': ['./assets/a.js', './assets/shared.js'],
  'src/b.vue': ['./assets/b.js', './assets/shared.js'],
};

/** A line the test cuts and mends; each fetch is recorded. */
function line() {
  const asked: string[] = [];
  const state = { up: true, status: 200 };
  const fetchFile = (url: string) => {
    asked.push(url);
    // The state is read at each call, so one fetcher can fail and then succeed. Each call builds
    // its own Response because codeFetcher reads the body to its end, which can be done only once.
    return state.up
      ? Promise.resolve(new Response('x', { status: state.status }))
      : Promise.reject(new TypeError('Failed to fetch'));
  };
  return { asked, state, fetchFile };
}

describe('the files of a module are fetched before it is imported', () => {
  test('a dropped line fails the module, and the next try fetches again what did not come', async () => {
    const { asked, state, fetchFile } = line();
    const ready = codeFetcher(FILES, fetchFile);
    state.up = false;
    await expect(ready('src/a.vue')).rejects.toThrow('Failed to fetch');
    state.up = true;
    await ready('src/a.vue');
    // Both files are asked for before either failure is seen, and each failed fetch leaves the
    // fetcher's map, so two tries of two files make four requests.
    expect(asked).toEqual(['./assets/a.js', './assets/shared.js', './assets/a.js', './assets/shared.js']);
  });

  test('a file shared by two modules is fetched once once it has come', async () => {
    const { asked, fetchFile } = line();
    const ready = codeFetcher(FILES, fetchFile);
    // Neither call waits for the other: the second finds the first one's pending promise for
    // shared.js and joins it.
    await Promise.all([ready('src/a.vue'), ready('src/b.vue')]);
    await ready('src/a.vue');
    // Requests go out as a, shared, b; sorting keeps the check free of that order.
    expect(asked.sort()).toEqual(['./assets/a.js', './assets/b.js', './assets/shared.js']);
  });

  test('an error status is a missing file, not a line that may come back', async () => {
    const { state, fetchFile } = line();
    // The fetch itself still resolves here; the rejection comes from the check of the reply's
    // status.
    state.status = 404;
    await expect(codeFetcher(FILES, fetchFile)('src/a.vue')).rejects.toBeInstanceOf(CodeFileMissing);
  });

  test('a module the list does not name (the development server) fetches nothing first', async () => {
    const { asked, fetchFile } = line();
    await codeFetcher({}, fetchFile)('src/a.vue');
    expect(asked).toEqual([]);
  });
});

test.each([
  ['a list', `<script type="application/json" id="code-files">${JSON.stringify(FILES)}</script>`, FILES],
  ['none', '', {}],
  ['text that is not JSON', '<script type="application/json" id="code-files">{oops</script>', {}],
])('index.html with %s', (_name, html, files) => {
  document.head.innerHTML = html;
  expect(readCodeFiles(document, 'code-files')).toEqual(files);
});

test("a module's scripts are asked for together, as modules, each once however many modules share it", () => {
  document.head.innerHTML = '';
  const asked = new Set<string>();
  // The set passed to both calls is what prevents a second link for shared.js. The font is passed
  // over because only names ending in .js are preloaded, so five addresses give three links.
  preloadModules(document, ['./assets/a.js', './assets/shared.js', './assets/face.woff2'], asked);
  preloadModules(document, ['./assets/b.js', './assets/shared.js'], asked);
  const links = [...document.head.querySelectorAll('link')];
  expect(links.map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])).toEqual([
    ['modulepreload', './assets/a.js', ''],
    ['modulepreload', './assets/shared.js', ''],
    ['modulepreload', './assets/b.js', ''],
  ]);
});
