// Builds the app and prints, one figure a line, the gzipped size of what the phone downloads.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
execFileSync('npm', ['run', 'build'], { stdio: 'ignore' });

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
// Kilobytes of 1000 bytes, as Vite prints them.
const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const raw = (file: string) => readFileSync(join(dist, file)).length;
// What the server sends a client that takes brotli: the build's .br copy where it made one.
const wire = (file: string) => (existsSync(join(dist, file + '.br')) ? raw(file + '.br') : raw(file));

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] as string,
);
const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => !f.endsWith('.br') && !f.endsWith('.gz'))
  .map((f) => 'assets/' + f);
const allJs = assets.filter((f) => f.endsWith('.js'));

// The home screen's text is Urdu with Latin digits: the font files that the page preloads.
const homeFonts = [...html.matchAll(/<link rel="preload" href="\.?\/?(assets\/[^"]+\.woff2)"/g)].map(
  (m) => m[1] as string,
);
const shippedWoff = assets.filter((f) => f.endsWith('.woff'));
// The banner and the seven shortcut pictures.
const homePictures = assets.filter((f) =>
  /\/(banner|dars|wzn_smry|wzn|zakat|wasiat|edda|ask)-[\w-]+\.svg$/.test(f),
);
const homeFiles = ['index.html', ...linked, ...homeFonts, ...homePictures];

const sum = (files: string[], size: (f: string) => number) => files.reduce((n, f) => n + size(f), 0);
const firstJs = linked.filter((f) => f.endsWith('.js'));
console.log(`first screen JS+CSS (gzip): ${kb(sum(linked, gz))}`);
console.log(`first screen JS (gzip): ${kb(sum(firstJs, gz))} in ${firstJs.length} file(s)`);
console.log(`all JS (gzip): ${kb(sum(allJs, gz))} in ${allJs.length} files`);
console.log(`home screen fonts (woff2): ${kb(sum(homeFonts, raw))}`);
console.log(`.woff fallbacks shipped: ${shippedWoff.length}`);
console.log(`home screen on the wire, uncompressed: ${kb(sum(homeFiles, raw))} in ${homeFiles.length} files`);
console.log(`home screen on the wire, brotli as served: ${kb(sum(homeFiles, wire))}`);
