/*
 * Sends requests with various Host headers and checks which of them the addresses in replies
 * repeat. Injected requests need no open socket, so the port is compared just in the test that
 * listens for real. The last test asks ownHostNames directly, without an app.
 */
import os from 'node:os';
import { describe, expect, test } from 'vitest';
import type { Fatwa, UpdateInfo } from '../../src/service/records.ts';
import { testApp } from '../test/helpers.ts';
import { ownHostNames } from './siteUrl.ts';

const replies = async (app: Awaited<ReturnType<typeof testApp>>, host: string) => ({
  link: (await app.inject({ url: '/api/v1/app_v', headers: { host } })).json<UpdateInfo>().link,
  pdf: (await app.inject({ url: '/api/v1/fatwa/b4', headers: { host } })).json<Fatwa>().full_pdf_url,
});

describe('without a configured site address, replies name the site only by a name of this server', () => {
  test.each([
    { host: 'localhost:8080', site: 'http://localhost:8080' },
    { host: '127.0.0.1:8080', site: 'http://127.0.0.1:8080' },
    { host: '[::1]:8080', site: 'http://[::1]:8080' },
    { host: 'app.localhost', site: 'http://app.localhost' },
    { host: 'evil.com', site: 'http://127.0.0.1' },
    { host: 'evil.com:8080', site: 'http://127.0.0.1' },
    { host: 'localhost.evil.com', site: 'http://127.0.0.1' },
    { host: '127.0.0.1.evil.com', site: 'http://127.0.0.1' },
    { host: 'a b', site: 'http://127.0.0.1' },
  ])('Host: $host → $site', async ({ host, site }) => {
    const app = await testApp();
    expect(await replies(app, host)).toEqual({ link: `${site}/`, pdf: `${site}/pdf/sample-1.pdf` });
  });

  test('the address the server listens on is its own name', async () => {
    const app = await testApp({ listenHost: '192.0.2.7' });
    expect((await replies(app, '192.0.2.7:8080')).link).toBe('http://192.0.2.7:8080/');
    expect((await replies(app, 'evil.com')).link).toBe('http://192.0.2.7/');
  });

  test('a listening server takes only its own port, and falls back to its own address', async () => {
    const app = await testApp();
    // Port 0 lets the system pick a free port; from here on siteUrl has a real port to hold the
    // Host header against.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    expect((await replies(app, `localhost:${port}`)).link).toBe(`http://localhost:${port}/`);
    // A loopback name is not enough once the port is known: with the next port up, the reply names
    // the listening address and its actual port.
    expect((await replies(app, `localhost:${port + 1}`)).link).toBe(`http://127.0.0.1:${port}/`);
    expect((await replies(app, 'evil.com')).link).toBe(`http://127.0.0.1:${port}/`);
  });

  test('listening on every address, each address of this machine is a name of it', () => {
    const names = ownHostNames('0.0.0.0');
    // IPv6 addresses are expected in brackets, the form they take in a Host header.
    for (const list of Object.values(os.networkInterfaces()))
      for (const i of list ?? []) expect(names).toContain(i.family === 'IPv6' ? `[${i.address}]` : i.address);
    expect(names).not.toContain('evil.com');
  });
});
