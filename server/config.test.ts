import { describe, expect, test } from 'vitest';
import { readSettings } from './config.ts';

describe('TRUST_PROXY', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
    ['10.0.0.0/8, loopback', '10.0.0.0/8,loopback'],
    ['fd00::/8,::1', 'fd00::/8,::1'],
  ])('%j trusts %j', (raw, trust) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  test.each(['yes', '10.0.0.1; rm', 'proxy.example.org'])(
    'refuses %j at start, naming the setting',
    (raw) => {
      expect(() => readSettings({ TRUST_PROXY: raw })).toThrow(/^TRUST_PROXY must be/);
    },
  );
});

describe('PG_SEARCH_CONNECTIONS', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    [' 24 ', 24],
    ['1000', 1000],
  ])('%j gives the search pool %j connections', (raw, connections) => {
    expect(readSettings({ PG_SEARCH_CONNECTIONS: raw }).pgSearchConnections).toBe(connections);
  });

  test.each(['0', '-2', '1.5', '1e2', 'many', '1001'])('refuses %j at start, naming the setting', (raw) => {
    expect(() => readSettings({ PG_SEARCH_CONNECTIONS: raw })).toThrow(
      `PG_SEARCH_CONNECTIONS must be a whole number from 1 to 1000, not "${raw}"`,
    );
  });
});
