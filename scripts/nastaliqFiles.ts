import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import wawoff2 from 'wawoff2';
import type { Plugin } from 'vite';

/**
 * @fontsource's Arabic-script Nastaliq file (160 kB) holds, besides Urdu and Arabic, the letters
 * of the other languages written in the script: the Arabic Supplement and most of Extended-A. An
 * Urdu page never uses them, yet every first visit waits for them before any text can be shown.
 * The build cuts the file in two along those lines, with HarfBuzz's subsetter, which keeps every
 * substitution and position reachable from the letters kept: `core`, which the first screen
 * needs, and `extended`, which a browser fetches only for a page that holds one of its letters.
 * Both are the same face, so the page's CSS names them as one family (src/ui/fonts.css).
 */
export const NASTALIQ_SOURCE =
  '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2';

/** Where the cut files are written, for src/ui/fonts.css to name; not kept in the repository. */
export const NASTALIQ_DIR = 'generated/fonts';

/** Unicode ranges, first and last code point. */
export type Ranges = readonly (readonly [number, number])[];

// The Quranic marks of Extended-A (U+08D3 on) stay with core: a mark drawn from another file than
// its letter cannot be placed on it.
export const NASTALIQ_FILES: Record<'core' | 'extended', { file: string; ranges: Ranges }> = {
  core: {
    file: 'noto-nastaliq-urdu-core-400-normal.woff2',
    ranges: [
      [0x0600, 0x06ff],
      [0x08d3, 0x08e1],
      [0x08e3, 0x08ff],
      [0x200c, 0x200e],
      [0x2010, 0x2011],
      [0x204f, 0x204f],
      [0x2e41, 0x2e41],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfe74],
      [0xfe76, 0xfefc],
    ],
  },
  extended: {
    file: 'noto-nastaliq-urdu-extended-400-normal.woff2',
    ranges: [
      [0x0750, 0x077f],
      [0x0870, 0x088e],
      [0x0890, 0x0891],
      [0x0897, 0x08d2],
    ],
  },
};

/** The ranges as a CSS unicode-range value. */
export function unicodeRange(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

// hb-subset's input sets (hb-subset.h).
const SETS = { unicode: 1, nameId: 4, layoutFeature: 6 } as const;

type SubsetExports = {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_or_fail(face: number, input: number): number;
};

/** Cuts an OpenType font (not WOFF2) down to the code points in `ranges`; the rest of it stays. */
export async function subsetFont(font: Uint8Array, ranges: Ranges): Promise<Uint8Array> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const hb = (await WebAssembly.instantiate(wasm)).instance.exports as unknown as SubsetExports;
  const at = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, at);
  // Mode 2 (writable): HarfBuzz reads the bytes where they lie.
  const blob = hb.hb_blob_create(at, font.length, 2, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const unicodes = hb.hb_subset_input_set(input, SETS.unicode);
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) hb.hb_set_add(unicodes, c);
  // Every layout feature, not only HarfBuzz's default list: Nastaliq's placement of dots and
  // marks and its cursive joins must come out exactly as in the whole font. And every name
  // record: the copyright and the licence (name IDs 13 and 14) travel with the font.
  for (const which of [SETS.layoutFeature, SETS.nameId]) {
    const set = hb.hb_subset_input_set(input, which);
    hb.hb_set_clear(set);
    hb.hb_set_invert(set);
  }
  const cut = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  if (!cut) {
    hb.free(at);
    throw new Error('HarfBuzz could not subset the Nastaliq font');
  }
  const out = hb.hb_face_reference_blob(cut);
  const data = hb.hb_blob_get_data(out, 0);
  const bytes = new Uint8Array(hb.memory.buffer).slice(data, data + hb.hb_blob_get_length(out));
  hb.hb_blob_destroy(out);
  hb.hb_face_destroy(cut);
  hb.free(at);
  return bytes;
}

/** The source font's file, as @fontsource ships it (WOFF2). */
function sourceFile(root: string): Buffer {
  return readFileSync(createRequire(join(root, 'package.json')).resolve(NASTALIQ_SOURCE));
}

/** The source font as OpenType, out of its WOFF2 wrapping. */
export async function nastaliqSource(root = process.cwd(), file = sourceFile(root)): Promise<Uint8Array> {
  return wawoff2.decompress(file);
}

/**
 * Writes the cut files before Vite reads src/ui/fonts.css, in the development server and in
 * both builds. They are made again only when the source font or the cut changes.
 */
export function nastaliqFiles(): Plugin {
  let root = process.cwd();
  return {
    name: 'velmora-nastaliq-files',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const dir = join(root, NASTALIQ_DIR);
      const source = sourceFile(root);
      const key = createHash('sha256')
        .update(source)
        .update(JSON.stringify(NASTALIQ_FILES))
        .update(readFileSync(new URL(import.meta.url)))
        .digest('hex');
      const stamp = join(dir, 'made-from');
      const made = Object.values(NASTALIQ_FILES).every(({ file }) => existsSync(join(dir, file)));
      if (made && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return;
      mkdirSync(dir, { recursive: true });
      const font = await nastaliqSource(root, source);
      for (const { file, ranges } of Object.values(NASTALIQ_FILES))
        writeFileSync(join(dir, file), await wawoff2.compress(await subsetFont(font, ranges)));
      writeFileSync(stamp, key);
    },
  };
}
