// The app's code that comes after the first screen is imported only once its files are in the
// browser's cache: a browser keeps a failed module fetch for the whole life of the page, so one
// screen's chunk cut off by a dropped line would fail every later import of it, line or no line.
// A failed fetch() is kept by nobody: fetched first, the files are fetched again at the next try,
// and the import that follows reads them from the cache (the server sends them as immutable).
// The build lists each module's files in index.html (scripts/codeFiles.ts); the development
// server lists none, and there every import goes straight out.

import { sentAgainOnReturn } from './lineReturn';

export type CodeFiles = Record<string, readonly string[]>;

/** The id of index.html's list. */
export const CODE_FILES = 'code-files';

/** The list index.html carries; empty when there is none. */
export function readCodeFiles(doc: Document, id: string): CodeFiles {
  try {
    const text = doc.getElementById(id)?.textContent;
    const files: unknown = text ? JSON.parse(text) : {};
    return files !== null && typeof files === 'object' ? (files as CodeFiles) : {};
  } catch {
    return {};
  }
}

/** A fetch of one of the app's own files that came back with an error status (a newer build, say). */
export class CodeFileMissing extends Error {}

/** Told on the window when one of the app's files is answered with an error status. */
export const CODE_MISSING_EVENT = 'velmora:code-missing';

/**
 * Resolves once every file of the module has been fetched whole; rejects when one has not. A file
 * shared by several modules is fetched once; a failed one is fetched again at the next call.
 */
export function codeFetcher(
  files: CodeFiles,
  fetchFile: (url: string) => Promise<Response>,
): (module: string) => Promise<void> {
  const fetched = new Map<string, Promise<void>>();
  const fetchOne = (url: string): Promise<void> => {
    let pending = fetched.get(url);
    if (!pending) {
      pending = fetchFile(url).then(async (reply) => {
        if (!reply.ok) throw new CodeFileMissing(`${reply.status} for ${url}`);
        // Read to the end: a reply dropped half-way is not in the cache.
        await reply.arrayBuffer();
      });
      pending.catch(() => fetched.delete(url));
      fetched.set(url, pending);
    }
    return pending;
  };
  return (module) => Promise.all((files[module] ?? []).map(fetchOne)).then(() => undefined);
}

/** Long enough for the largest chunk on a very slow line. */
const CODE_TIMEOUT_MS = 30_000;

let pageFetcher: ((module: string) => Promise<void>) | null = null;
let pageFiles: CodeFiles | null = null;
/** The list index.html carries, read once. */
const listed = (): CodeFiles => (pageFiles ??= readCodeFiles(document, CODE_FILES));

/**
 * Asks for every script of the module at once, as modules, from the cache its fetch has filled:
 * imported by itself, a chunk's own imports were asked for only once it had been read, one after
 * another, which held a screen opened by its address or a first tap back by a round of the cache
 * each. The bundler's own preloading leaves out a file the page already has a link to, as the
 * page's line has for a screen opened by its address. Asked only once the files are in, so that a
 * preload never meets a dropped line, which the browser would keep for the module.
 */
export function preloadModules(doc: Document, urls: readonly string[], asked: Set<string>): void {
  for (const url of urls) {
    if (!url.endsWith('.js') || asked.has(url)) continue;
    asked.add(url);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = url;
    doc.head.append(link);
  }
}
const modulesAsked = new Set<string>();

/** The page's own fetcher, over the list its index.html carries; outside a browser, nothing to fetch. */
export function codeReady(module: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  // A page the service worker is in control of has every file kept: the worker takes control only
  // once its precaching has brought them all, and answers from what it keeps, line or no line.
  // Fetched first all the same, a first visit of a screen waited on a round to the worker for each
  // file before the import's own.
  if (navigator.serviceWorker?.controller) return Promise.resolve();
  // A file that has not come by then is not coming: the screen says so and offers to try again.
  pageFetcher ??= codeFetcher(listed(), (url) =>
    sentAgainOnReturn(
      () => navigator.onLine,
      () => fetch(url, { signal: AbortSignal.timeout(CODE_TIMEOUT_MS) }),
    ),
  );
  return pageFetcher(module).catch((error: unknown) => {
    if (error instanceof CodeFileMissing) window.dispatchEvent(new Event(CODE_MISSING_EVENT));
    throw error;
  });
}

/** Imports a module once its files are in: `module` names it from the project's root. */
export const importWhenIn = <T>(module: string, load: () => Promise<T>): Promise<T> =>
  codeReady(module).then(() => {
    if (typeof document !== 'undefined') preloadModules(document, listed()[module] ?? [], modulesAsked);
    return load();
  });
