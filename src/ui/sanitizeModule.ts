/**
 * The sanitiser's module, from the project's root: index.html lists its files by it, and a deep
 * link to the reader preloads them. A module of its own, importing nothing, so that the build's
 * config may read it.
 */
export const SANITIZE_MODULE = 'src/ui/sanitize.ts';
