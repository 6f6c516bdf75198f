import fastQuerystring from 'fast-querystring';

const utf8 = new TextDecoder('utf-8');
const REPLACEMENT = new Uint8Array([0xef, 0xbf, 0xbd]);
const encoder = new TextEncoder();

/** Percent-decoding that loses only what is broken: each bad escape or byte becomes U+FFFD. */
function decodeLeniently(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '+') bytes.push(0x20);
    else if (ch === '%') {
      // An escape cut short ("%2") is lost whole, its digit with it.
      const hex = /^[0-9A-Fa-f]{0,2}/.exec(text.slice(i + 1, i + 3))![0];
      if (hex.length === 2) bytes.push(parseInt(hex, 16));
      else bytes.push(...REPLACEMENT);
      i += hex.length;
    } else {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i++;
      bytes.push(...encoder.encode(String.fromCodePoint(cp)));
    }
  }
  return utf8.decode(new Uint8Array(bytes));
}

/**
 * The query's keys and values, as Fastify's own parser gives them for a well-formed query.
 * That parser keeps a value whose percent-encoding is broken (a lone "%2", a byte that is no
 * UTF-8, an encoded half of a surrogate pair) whole as its raw text, so a search looked for
 * the escapes and a form stored them as a name. Here only the broken part is lost, as a
 * replacement character, which no search matches and the contact form refuses.
 */
export function parseQueryString(query: string): Record<string, unknown> {
  if (!query.includes('%')) return fastQuerystring.parse(query) as Record<string, unknown>;
  try {
    decodeURIComponent(query);
    return fastQuerystring.parse(query) as Record<string, unknown>;
  } catch {
    const out: Record<string, unknown> = {};
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = decodeLeniently(at < 0 ? pair : pair.slice(0, at));
      const value = at < 0 ? '' : decodeLeniently(pair.slice(at + 1));
      const had = out[key];
      out[key] =
        had === undefined ? value : Array.isArray(had) ? [...(had as string[]), value] : [had, value];
    }
    return out;
  }
}

/** What a broken escape or byte leaves in a decoded value. */
export const LOST = '\uFFFD';
