import { expect, test } from 'vitest';
import { ROUTES } from './routes';
import { SCREENS } from './screens';
import { SCREEN_MODULES } from './screenModules';

// The route table names its screens by the screen table's names (the type holds that); here, the
// other way round: a screen no route shows could never be opened, and one built twice or without
// its module would be lost to the build's lists of files.
test('every screen is built once from its module and shown by a route', () => {
  const names = SCREENS.map((s) => s.name);
  expect(names.toSorted()).toEqual(Object.keys(SCREEN_MODULES).toSorted());
  expect(new Set(names).size).toBe(names.length);
  const routed = new Set(ROUTES.map((r) => r.screen));
  expect(names.filter((name) => !routed.has(name))).toEqual([]);
  expect([...routed].filter((name) => name !== '' && !names.includes(name))).toEqual([]);
});
