/*
 * Checks which version and link /app_v announces, and how the links follow the request behind a
 * proxy. The first group feeds environment values through readSettings into the app and adds
 * database settings, then compares the answer. The rest check that bad values stop at
 * readSettings, and that a forwarded protocol affects links only when it is a plain known one.
 */
import { describe, expect, test } from 'vitest';
import type { UpdateInfo } from '../../../src/service/records.ts';
import { readSettings } from '../../config.ts';
import { testApp } from '../../test/helpers.ts';

const update = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (await app.inject({ url: '/api/v1/app_v', headers: { host: 'localhost:8080' } })).json<UpdateInfo>();

describe('/app_v follows the settings', () => {
  // The version and the link are settled separately, each from the environment, then the database,
  // then the default. So one answer can mix sources: 3.31 from the environment with the link from
  // the database. Blank values count as unset, and ' 4 ' is trimmed to 4.
  test.each([
    { name: 'nothing set', env: {}, stored: {}, want: { no: 3.28, link: 'http://localhost:8080/' } },
    {
      name: 'both set',
      env: { LATEST_APP_VERSION: '3.3', LATEST_APP_LINK: 'https://apps.example.org/velmora' },
      stored: {},
      want: { no: 3.3, link: 'https://apps.example.org/velmora' },
    },
    {
      name: 'the version alone',
      env: { LATEST_APP_VERSION: ' 4 ' },
      stored: {},
      want: { no: 4, link: 'http://localhost:8080/' },
    },
    {
      name: 'the settings over the database',
      env: { LATEST_APP_VERSION: '3.31' },
      stored: { app_v_no: '3.29', app_v_link: 'https://old.example.org/' },
      want: { no: 3.31, link: 'https://old.example.org/' },
    },
    {
      name: 'the database when the settings are empty',
      env: { LATEST_APP_VERSION: '', LATEST_APP_LINK: '  ' },
      stored: { app_v_no: '3.29', app_v_link: 'https://old.example.org/' },
      want: { no: 3.29, link: 'https://old.example.org/' },
    },
  ])('$name', async ({ env, stored, want }) => {
    const app = await testApp({ newestApp: readSettings(env).newestApp });
    // Stored after the app is built, so the route has to read the settings at each request.
    for (const [key, value] of Object.entries(stored)) await app.repos.settings.put(key, value);
    expect(await update(app)).toEqual(want);
  });

  // '1e3' is refused although Number would read it as 1000.
  test.each([
    { LATEST_APP_VERSION: 'abc' },
    { LATEST_APP_VERSION: '3.3.1' },
    { LATEST_APP_VERSION: '1e3' },
    { LATEST_APP_LINK: 'javascript:alert(1)' },
    { LATEST_APP_LINK: '/relative' },
    { LATEST_APP_LINK: 'https://a b.example' },
  ])('refuses %o at start', (env) => {
    expect(() => readSettings(env)).toThrow(/LATEST_APP_(VERSION|LINK)/);
  });
});

describe('behind a trusted proxy', () => {
  // Anything but a valid protocol falls back to http, so the header's text does not get into a
  // link.
  test.each([
    { proto: 'https', site: 'https://localhost' },
    { proto: 'http://evil.example/#', site: 'http://localhost' },
    { proto: 'javascript', site: 'http://localhost' },
  ])('X-Forwarded-Proto $proto gives links on $site', async ({ proto, site }) => {
    const app = await testApp({ trustProxy: true });
    const headers = { host: 'localhost', 'x-forwarded-proto': proto };
    const update = await app.inject({ url: '/api/v1/app_v', headers });
    expect(update.json<UpdateInfo>().link).toBe(`${site}/`);
    // The link is the request's own: no shared cache may keep it for another.
    expect(update.headers['cache-control']).toBe('no-store');
    // The PDF address is built on the same origin as the update link.
    const pdf = await app.inject({ url: '/api/v1/fatwa/b4', headers });
    expect(pdf.json<{ full_pdf_url: string }>().full_pdf_url).toBe(`${site}/pdf/sample-1.pdf`);
  });
});
