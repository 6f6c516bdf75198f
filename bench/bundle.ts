// Builds the app and prints, one figure a line, the gzipped size of what the phone downloads.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
// Kilobytes of 1000 bytes, as Vite prints them.
const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const raw = (file: string) => readFileSync(join(dist, file)).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] as string,
);
const assets = readdirSync(join(dist, 'assets')).map((f) => 'assets/' + f);
const allJs = assets.filter((f) => f.endsWith('.js'));

// The home screen's text is Urdu with Latin digits: the Nastaliq Arabic-script and Latin subsets.
const homeFonts = assets.filter((f) => /noto-nastaliq-urdu-(arabic|latin)-400-normal.*\.woff2$/.test(f));
const shippedWoff = assets.filter((f) => f.endsWith('.woff'));

const sum = (files: string[], size: (f: string) => number) => files.reduce((n, f) => n + size(f), 0);
console.log(`first screen JS+CSS (gzip): ${kb(sum(linked, gz))}`);
console.log(
  `first screen JS (gzip): ${kb(
    sum(
      linked.filter((f) => f.endsWith('.js')),
      gz,
    ),
  )}`,
);
console.log(`all JS (gzip): ${kb(sum(allJs, gz))}`);
console.log(`home screen fonts (woff2): ${kb(sum(homeFonts, raw))}`);
console.log(`.woff fallbacks shipped: ${shippedWoff.length}`);
