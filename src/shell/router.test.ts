/*
 * Pins how an address becomes a screen and a handler call, running resolve against the real route
 * table. The outcomes kept apart are a row with a call, a row whose call is null, and no row at
 * all. The last two tables test the steps beneath it: routePath, which cuts the path out of a
 * link, and fragmentDecode, which decodes the parameters of rows that ask for it.
 */
import { describe, expect, test } from 'vitest';
import { fragmentDecode } from '../platform/fragment';
import { resolve, routePath } from './router';

/**
 * Builds the percent-encoded Urdu links, since raw Urdu letters fail the router's parameter
 * pattern.
 */
const enc = encodeURIComponent;

describe('route table', () => {
  // Only the search row decodes: 'a%20b' reaches Search as 'a b' but Fatwa unchanged. A broken
  // escape such as '50%' passes the parameter pattern and fails in decoding, so the screen still
  // shows and no handler runs.
  test.each([
    { link: '', screen: '', handler: 'Home', args: [] },
    { link: '#', screen: '', handler: 'Home', args: [] },
    { link: '#/', screen: '', handler: 'Home', args: [] },
    { link: '#/search', screen: 'search', handler: null, args: null },
    { link: '#/search/abc', screen: 'search', handler: 'Search', args: ['abc'] },
    { link: '#/search/abc?x=1', screen: 'search', handler: 'Search', args: ['abc'] },
    { link: 'x#y#/search/abc', screen: 'search', handler: 'Search', args: ['abc'] },
    { link: '#search/abc', screen: 'search', handler: 'Search', args: ['abc'] },
    { link: '#/search/' + enc('زکوۃ'), screen: 'search', handler: 'Search', args: ['زکوۃ'] },
    { link: '#/search/a%20b', screen: 'search', handler: 'Search', args: ['a b'] },
    { link: '#/search/a%2Fb%3Fc%2bd', screen: 'search', handler: 'Search', args: ['a%2Fb%3Fc%2bd'] },
    {
      link: '#/search/' + enc('نماز') + '%2F' + enc('روزہ'),
      screen: 'search',
      handler: 'Search',
      args: ['نماز%2Fروزہ'],
    },
    { link: '#/search/(a)_b-c.d', screen: 'search', handler: 'Search', args: ['(a)_b-c.d'] },
    { link: '#/search/50%', screen: 'search', handler: null, args: null },
    { link: '#/search/%zz', screen: 'search', handler: null, args: null },
    { link: '#/search/%C3', screen: 'search', handler: null, args: null },
    { link: '#/search/%FF%FE', screen: 'search', handler: null, args: null },
    { link: '#/fatwa/12', screen: 'fatwa', handler: 'Fatwa', args: ['12'] },
    { link: '#/fatwa/a%20b', screen: 'fatwa', handler: 'Fatwa', args: ['a%20b'] },
    { link: '#/fatwa/qkE', screen: 'fatwa', handler: 'Fatwa', args: ['qkE'] },
    { link: '#/d/nmoona-awwal', screen: 'dar_home', handler: 'Dar', args: ['nmoona-awwal'] },
    { link: '#/d/nmoona-dom/bab/7', screen: 'dar_bab', handler: 'DarBab', args: ['nmoona-dom', '7'] },
    { link: '#/dars', screen: 'dars', handler: null, args: null },
    { link: '#/wzn', screen: 'wzn', handler: null, args: null },
    { link: '#/wzn_smry', screen: 'wzn_smry', handler: null, args: null },
    { link: '#/zakat', screen: 'zakat', handler: null, args: null },
    { link: '#/wasiat', screen: 'wasiat', handler: null, args: null },
    { link: '#/edda', screen: 'edda', handler: null, args: null },
    { link: '#/ask', screen: 'ask', handler: null, args: null },
    { link: '#/about', screen: 'about', handler: null, args: null },
    { link: '#/about?from=menu', screen: 'about', handler: null, args: null },
    { link: '#/contact_us', screen: 'contact_us', handler: null, args: null },
  ])('$link shows "$screen" and runs $handler $args', ({ link, screen, handler, args }) => {
    const r = resolve(link);
    // Without a matching row this is undefined, which differs from home's empty name.
    expect(r?.screen).toBe(screen);
    expect(r?.call?.handler ?? null).toBe(handler);
    // A null call gives null, while Home, whose path has no parameters, must give an empty list.
    expect(r?.call?.args ?? (handler ? [] : null)).toEqual(args);
  });

  // Rows match by segment count and exact text. '#/about/' splits into one segment more than
  // '/about', and '#/search/' fits '/search/:q' in length but leaves the parameter empty, which
  // the pattern refuses.
  test.each([
    '#/search/',
    '#/fatwa',
    '#/fatwa/',
    '#/about/',
    '#/About',
    '#/search/a+b',
    '#/search/a,b',
    "#/search/a'b",
    '#/search/a:b',
    '#/search/a=b',
    '#/search/a&b',
    '#/search/a!b',
    '#/search/زکوۃ',
    '#/d/x/bab/',
    '#/d//bab/1',
    '#/fatwa/1/2',
    '#//',
    '#/nowhere',
  ])('%s matches no row', (link) => {
    expect(resolve(link)).toBeNull();
  });
});

describe('address parts', () => {
  // The cut at the last '#' comes before the cut at '?': '#/a?b#/c?d' first gives '/c?d', then
  // '/c'. Cutting at '?' first would give '/a'.
  test.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#wzn', '/wzn'],
    ['#/a?b#/c?d', '/c'],
    ['#/search?q=1', '/search'],
  ])('routePath(%j) is %j', (link, path) => {
    expect(routePath(link)).toBe(path);
  });

  // Escapes of reserved characters stay as written, so '%2F' in a query is not turned into a
  // slash. Null marks bytes that form no character: '%D8' opens a two-byte one, and '%2F' cannot
  // continue it.
  test.each([
    ['abc', 'abc'],
    ['%D8%A7', 'ا'],
    ['%d8%a7', 'ا'],
    ['%23%40%24%3B%2C%3D%26', '%23%40%24%3B%2C%3D%26'],
    ['%25', '%'],
    ['%D8', null],
    ['%D8%2F%A7', null],
    ['%', null],
    ['%4', null],
    // A byte order mark is a character like any other: the query typed with one keeps it.
    ['%EF%BB%BF', '\uFEFF'],
    ['a%EF%BB%BFb', 'a\uFEFFb'],
  ])('fragmentDecode(%j) is %j', (raw, decoded) => {
    expect(fragmentDecode(raw)).toBe(decoded);
  });
});
