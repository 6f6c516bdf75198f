/*
 * Reads package.json from disk and holds its version to `APP_VERSION` with `.0` added: 3.28 needs
 * 3.28.0.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { APP_VERSION } from './shared';

test('package.json carries the version that the app and the service ship, as major.minor.0', () => {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  expect(version).toBe(`${APP_VERSION}.0`);
});
