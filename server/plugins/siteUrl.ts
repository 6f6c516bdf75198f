import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The site's own origin, as the addresses in replies and the viewer's check use it. */
    siteUrl(request: FastifyRequest): string;
  }
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const WILDCARD = new Set(['', '0.0.0.0', '::', '[::]']);

const bracketed = (address: string): string => (address.includes(':') ? `[${address}]` : address);

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The host names a request may name the site by when no site address is configured: the
 * loopback names, and the address the server listens on (every address of this machine
 * when it listens on all of them). Any other name in a Host header is the client's word
 * only, and a reply that repeats it could be stored under that name by a shared cache.
 */
export function ownHostNames(listenHost: string): Set<string> {
  const names = new Set<string>();
  const host = listenHost.trim().toLowerCase();
  if (WILDCARD.has(host)) {
    for (const list of Object.values(os.networkInterfaces()))
      for (const i of list ?? []) names.add(bracketed(i.address.toLowerCase()));
  } else {
    names.add(host.startsWith('[') ? host : bracketed(host));
  }
  return names;
}

export function registerSiteUrl(
  app: FastifyInstance,
  fixedSiteUrl: string | undefined,
  listenHost = '127.0.0.1',
): void {
  const own = ownHostNames(listenHost);
  const fallbackHost = WILDCARD.has(listenHost.trim()) ? '127.0.0.1' : bracketed(listenHost.trim());
  // Without a configured address the site is wherever the request reached it, as long as
  // the Host header names this server; any other falls back to the listening address.
  app.decorate('siteUrl', (request: FastifyRequest) => {
    if (fixedSiteUrl) return fixedSiteUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : undefined;
    // Behind a trusted proxy the scheme is its X-Forwarded-Proto, which is text of the
    // client's as much as the proxy's: anything but https stands for this server's own http.
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    // HTTP/1.0 may leave the Host out.
    const host = (request.host ?? '').toLowerCase();
    if (HOST.test(host)) {
      const m = /^(.*?)(?::(\d+))?$/.exec(host)!;
      const name = m[1]!;
      const portOk = port === undefined || Number(m[2] ?? (scheme === 'https' ? 443 : 80)) === port;
      if ((isLoopback(name) || own.has(name)) && portOk) return `${scheme}://${host}`;
    }
    return `${scheme}://${fallbackHost}${port === undefined ? '' : `:${port}`}`;
  });
}
