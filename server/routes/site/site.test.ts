/*
 * Exercises the site's routes through injected requests: the ask redirect, the PDF viewer, the
 * share page, the headers and the built app. Each test starts its own app with testApp, on the
 * shared fixture unless it passes a seed file, so a change one makes to the data does not reach
 * the next. Cases that differ only in input are tables of rows, and the expected values depend on
 * the fixture's codes, titles and addresses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { fixture } from '../../test/fixtures.ts';
import { q, testApp } from '../../test/helpers.ts';
import { cleanFatwaHtml } from '../../text/sanitise.ts';

describe('ask redirect', () => {
  test.each([{ name: 'a question page from the database', url: 'https://alif.example.org/ask?x=1' }])(
    'follows $name',
    async ({ url }) => {
      const app = await testApp();
      // The address is encoded whole, so its own ? and & stay inside the url parameter instead of
      // adding parameters to the request.
      const res = await app.inject(`/ask/to_dar_ask_url/?dar_id=7&url=${q(url)}`);
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe(url);
    },
  );

  // The second row begins with the address accepted above and adds to it, so a comparison by
  // prefix would wrongly let it through. The protocol-relative row has no scheme, yet a browser
  // would follow it to another host.
  test.each([
    { name: 'another site', url: 'https://evil.example/' },
    {
      name: 'a longer address with a known start',
      url: 'https://alif.example.org/ask?x=1&next=https://evil.example',
    },
    { name: 'a protocol-relative address', url: '//evil.example' },
    { name: 'javascript', url: 'javascript:alert(1)' },
    { name: 'the empty address', url: '' },
    { name: 'the page of an institution that takes no questions now', url: 'https://be.example.org/' },
  ])('refuses $name with 400', async ({ url }) => {
    const app = await testApp();
    const res = await app.inject(`/ask/to_dar_ask_url/?dar_id=7&url=${q(url)}`);
    expect(res.statusCode).toBe(400);
    // The status alone is not enough: a refusal must not carry the address on in a header either.
    expect(res.headers.location).toBeUndefined();
  });
});

describe('ask redirect to an address stored as an older import took it', () => {
  // Node refuses to write a header holding such characters, so an address sent raw would fail
  // instead of redirecting. The expected values are what URL parsing makes of them: each letter
  // becomes its UTF-8 bytes (س is %D8%B3), the line break is dropped and the NUL becomes %00.
  test.each([
    {
      name: 'an Urdu path',
      stored: 'https://a.example/سوال',
      location: 'https://a.example/%D8%B3%D9%88%D8%A7%D9%84',
    },
    { name: 'a line break', stored: 'https://a.example/as\nk', location: 'https://a.example/ask' },
    { name: 'a NUL', stored: 'https://a.example/a\u0000b', location: 'https://a.example/a%00b' },
  ])('$name goes out percent-encoded, with the headers of every reply', async ({ stored, location }) => {
    const app = await testApp();
    // Written straight to the table, past the import, so that the row holds the raw characters
    // when the redirect reads it.
    app.db.prepare('UPDATE dars SET ask_page_url = ? WHERE id = 1').run(stored);
    const res = await app.inject(`/ask/to_dar_ask_url/?dar_id=1&url=${q(stored)}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('hosted PDF viewer', () => {
  const viewer = '/assets/jslibs/pdf.js/web/viewer.html?file=';

  test.each([
    { name: 'an absolute address of this site', file: 'http://localhost:8080/pdf/sample-1.pdf' },
    { name: 'a path of this site', file: '/pdf/sample-1.pdf' },
  ])('opens $name', async ({ file }) => {
    const app = await testApp();
    // The Host header makes the app's own address match the one in the first row; the path in the
    // second is resolved against it.
    const res = await app.inject({ url: viewer + file, headers: { host: 'localhost:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<script type="module" src="./viewer.mjs">');
    // Allows a script element with nothing in it, but not one with inline code, which a script-src
    // of 'self' would block.
    expect(res.body).not.toMatch(/<script>(?!<\/script>)/);
    expect(res.headers['content-security-policy']).toContain("worker-src 'self' blob:");
  });

  // Origins are compared by scheme, host and port together, so 9999 against 8080 is enough to
  // refuse. The protocol-relative row takes the site's scheme but keeps its foreign host, a data
  // address has the opaque origin "null", and an empty file is refused before any parsing.
  test.each([
    { name: 'another origin', file: 'https://evil.example/x.pdf' },
    { name: 'another port', file: 'http://localhost:9999/pdf/sample-1.pdf' },
    { name: 'another scheme', file: 'https://localhost:8080/pdf/sample-1.pdf' },
    { name: 'a protocol-relative address', file: '//evil.example/x.pdf' },
    { name: 'a data address', file: 'data:application/pdf;base64,JVBERi0=' },
    { name: 'no file', file: '' },
  ])('refuses $name', async ({ file }) => {
    const app = await testApp();
    const res = await app.inject({ url: viewer + q(file), headers: { host: 'localhost:8080' } });
    expect(res.statusCode).toBe(400);
    // The refusal is a page of the server's own frame, so the viewer's script is never loaded for
    // it.
    expect(res.body).not.toContain('viewer.mjs');
  });

  // The first is the service's own script with its own route; the others come out of the
  // pdfjs-dist package and must match the pattern in allowedPath.
  test.each([
    '/assets/jslibs/pdf.js/web/viewer.mjs',
    '/assets/jslibs/pdf.js/web/pdf_viewer.mjs',
    '/assets/jslibs/pdf.js/web/pdf_viewer.css',
    '/assets/jslibs/pdf.js/build/pdf.mjs',
    '/assets/jslibs/pdf.js/build/pdf.worker.mjs',
  ])('serves %s', async (url) => {
    const app = await testApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    // Browsers do not run a module script sent with a type that is not JavaScript, so the type
    // matters as much as the status.
    expect(res.headers['content-type']).toMatch(/javascript|css/);
  });

  // The allowed pattern is anchored at its end, so pdf.mjs passes while pdf.mjs.map does not.
  test.each([
    '/assets/jslibs/pdf.js/package.json',
    '/assets/jslibs/pdf.js/build/pdf.mjs.map',
    '/pdf/../sample.json',
    '/pdf/x.txt',
  ])('serves nothing else of the package or data folder: %s', async (url) => {
    const app = await testApp();
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  test('the script refuses a foreign file too', () => {
    const script = fs.readFileSync(path.resolve(import.meta.dirname, '../../viewer/viewer.mjs'), 'utf8');
    // Looks for the comparison in the source text without running it, so rewording that expression
    // in viewer.mjs fails here even if it behaves the same.
    expect(script).toMatch(/url\.origin === location\.origin/);
  });
});

describe('share page /f/:code', () => {
  // Three addresses of one fatwa, by code, with a slash and by number; the link into the app
  // carries the code for each.
  test.each(['/f/qkE', '/f/qkE/', '/f/1'])('%s shows the fatwa and links it in the app', async (url) => {
    const app = await testApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('زَکوٰۃ کا نصاب');
    expect(res.body).toContain('href="/#/fatwa/qkE"');
    expect(res.body).not.toMatch(/<script/i);
  });

  test('the page title is the fatwa title as plain text, escaped once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-title-'));
    const seedFile = path.join(dir, 'data.json');
    // The seed is the shared fixture with its fatwas cut down to one, whose title holds an entity
    // and a tag.
    fs.writeFileSync(
      seedFile,
      JSON.stringify({ ...fixture, fatawa: [{ ...fixture.fatawa[0], title: 'نماز &amp; <b>روزہ</b>' }] }),
    );
    const app = await testApp({ seedFile });
    // The tag is gone and the entity was decoded before escaping; escaping it as stored would show
    // &amp;amp; here.
    expect((await app.inject('/f/qkE')).body).toContain('<title>نماز &amp; روزہ</title>');
  });

  test('an unknown code is a 404 page', async () => {
    const app = await testApp();
    expect((await app.inject('/f/zzz')).statusCode).toBe(404);
  });

  test('markup from the database is cleaned', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-xss-'));
    const seedFile = path.join(dir, 'data.json');
    // The last element is an allowed tag with a handler on it: the tag should survive and the
    // handler should not.
    const hostile =
      '<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">x</a><svg onload=alert(4)></svg><style>body{display:none}</style><iframe src="//e"></iframe><b onclick="y()">ب</b>';
    fs.writeFileSync(
      seedFile,
      JSON.stringify({
        ...fixture,
        fatawa: [{ ...fixture.fatawa[0], title: `عنوان${hostile}`, sawal: hostile, jawab: hostile }],
      }),
    );
    const app = await testApp({ seedFile });
    // The share page, and the API too, since markup is cleaned when it is loaded.
    const bad = [
      /onerror/i,
      /<script/i,
      /javascript:/i,
      /onload/i,
      /<style/i,
      /<iframe/i,
      /onclick/i,
      /<svg/i,
      /<img/i,
    ];
    // The search asks for the word put before the markup in the title, so that this fatwa is among
    // the results.
    for (const url of ['/f/qkE', '/api/v1/fatwa/qkE', `/api/v1/search/?q=${q('عنوان')}&page=1&dar_id=0`]) {
      const body = (await app.inject(url)).body;
      for (const pattern of bad) expect(body).not.toMatch(pattern);
      // Without this, a cleaner that threw everything away, or an empty reply, would pass the
      // patterns above. JSON leaves angle brackets as they are, so one check fits the page and the
      // API replies.
      expect(body).toContain('<b>ب</b>');
    }
  });

  // Outputs are compared exactly, so the serialised form counts too: <br> comes back as <br />,
  // and a dropped style leaves its paragraph and text in place.
  test.each([
    {
      name: 'tables and line breaks',
      html: '<table><tr><td>1</td></tr></table>ا<br>ب',
      out: '<table><tr><td>1</td></tr></table>ا<br />ب',
    },
    {
      name: 'web links with rel',
      html: '<a href="https://x.example/">x</a>',
      out: '<a href="https://x.example/" rel="noopener noreferrer nofollow">x</a>',
    },
    { name: 'styles dropped', html: '<p style="position:fixed;inset:0">p</p>', out: '<p>p</p>' },
  ])('cleanFatwaHtml keeps $name', ({ html, out }) => {
    expect(cleanFatwaHtml(html)).toBe(out);
  });
});

describe('headers', () => {
  // With no build given, / answers 503, so the headers are checked on an error reply as well as on
  // ordinary ones.
  test.each(['/', '/api/v1/dars/', '/f/qkE', '/nope'])('%s carries the security headers', async (url) => {
    const app = await testApp();
    const res = await app.inject(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("'unsafe-inline' 'self'; script");
    // Looks at the script directive alone, so inline styles allowed by another directive would not
    // fail it.
    expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBeTruthy();
  });

  test('the API may be read from any origin, without credentials', async () => {
    const app = await testApp();
    const res = await app.inject({ url: '/api/v1/dars/', headers: { origin: 'https://app.example' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The preflight a browser sends before some cross-origin requests: an OPTIONS request naming
    // the method it intends to use.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/search/',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-methods']).toBe('GET');
  });

  test('site pages are not opened to other origins', async () => {
    const app = await testApp();
    // Without this header a browser keeps the page's content from scripts of other sites.
    expect((await app.inject('/f/qkE')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built app', () => {
  test('is served with index.html revalidated and hashed assets cached for good', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    // This page has neither the preloads template nor the app's div, so the home route cannot draw
    // into it and the built file is what gets served.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {};');
    const app = await testApp({ distDir: dist });
    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Velmora</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject('/assets/index-abc123.js');
    // A hashed name changes with its content, so the file can be kept for good, while index.html,
    // which names the current files, has to be revalidated.
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  test('an unbuilt app says how to build it', async () => {
    // No distDir is passed, so there is no index.html to serve at /.
    const app = await testApp();
    const res = await app.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
