import { ROUTES, type HandlerName, type Route } from './routes';
import { fragmentDecode } from '../platform/fragment';

/** The route path of a link: what follows its last "#", led by "/", without any "?" part. */
export function routePath(link: string): string {
  let path = link.slice(link.lastIndexOf('#') + 1);
  if (!path.startsWith('/')) path = '/' + path;
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

const PARAM = /^[A-Za-z0-9._\-%()]+$/;

function matchRow(route: Route, path: string): string[] | null {
  const want = route.path.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: string[] = [];
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const h = have[i] ?? '';
    if (w.startsWith(':')) {
      if (!PARAM.test(h)) return null;
      params.push(h);
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

export interface Resolved {
  screen: Route['screen'];
  /** The handler to run with its arguments, or null when the row has none or its parameter is undecodable. */
  call: { handler: HandlerName; args: string[] } | null;
}

/** What a link shows and runs; null when it matches no row. */
export function resolve(link: string, routes: readonly Route[] = ROUTES): Resolved | null {
  const path = routePath(link);
  for (const route of routes) {
    const params = matchRow(route, path);
    if (!params) continue;
    if (!route.handler) return { screen: route.screen, call: null };
    const args = route.decodes ? params.map(fragmentDecode) : params;
    if (args.some((a) => a === null)) return { screen: route.screen, call: null };
    return { screen: route.screen, call: { handler: route.handler, args: args as string[] } };
  }
  return null;
}
