// The servers the page benchmarks load from: the app as `npm start` serves it, and the floor page.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

export interface Served {
  base: string;
  stop: () => Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` on a free port with a fresh database and waits for the address it prints. */
export async function startApp(): Promise<Served> {
  const port = await freePort();
  const dbDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // A process group of its own, so that npm, its shell and the server stop together.
  const child = spawn('npm', ['start', '--silent'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dbDir, 'bench.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora: http://')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}): ${out}`)));
  });
  return {
    base: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Builds the floor pages (bare Vue 3 pages with the app's fonts) and serves them, compressed:
 * index.html for a load, tap/switch.html for a tap. Each is built on its own, so that the load's
 * page has no chunk shared with the other.
 */
export async function startFloor(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  const root = fileURLToPath(new URL('./floor/', import.meta.url));
  for (const [page, out] of [
    ['index.html', outDir],
    ['switch.html', join(outDir, 'tap')],
  ] as const) {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      base: './',
      plugins: [vue()],
      build: {
        outDir: out,
        emptyOutDir: false,
        assetsInlineLimit: 0,
        target: 'es2022',
        modulePreload: { polyfill: false },
        rollupOptions: { input: join(root, page) },
      },
    });
  }
  return serveDirectory(outDir);
}

const COMPRESSIBLE = /\.(?:html|js|css|svg|json|webmanifest)$/;

/** Serves a built directory, compressed as the client accepts, on a free port; stopping removes the directory. */
export async function serveDirectory(outDir: string): Promise<Served> {
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(outDir, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Compressed as the app's own server sends it, so that neither page is measured with an
    // advantage the other has not.
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.test(file)
      ? null
      : accepts.includes('br')
        ? 'br'
        : accepts.includes('gzip')
          ? 'gzip'
          : null;
    if (!encoding) {
      res.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(res);
      return;
    }
    const key = `${encoding} ${file}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
    res.end(body);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
