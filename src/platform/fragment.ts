// The percent-encoding of the address's fragment, both ways, as the routes read it.

const encoder = new TextEncoder();
// What a route's parameter may hold as it stands; everything else is written as %XX.
const PLAIN = /^[A-Za-z0-9._\-()]$/;

/**
 * Text as the search route's parameter: letters, digits and "._-()" as they are, every other
 * character, "%" included, as the %XX of its UTF-8 bytes. So the address always matches the route
 * ("+" or "/" as they stand would not), the browser keeps it as written, and a "%41" typed in the
 * box comes back from the route as "%41", not as "A".
 */
export function fragmentEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (PLAIN.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of encoder.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

// Escapes of these characters stay as written when a search parameter is decoded.
const RESERVED = new Set(';/?:@&=+$,#'.split('').map((c) => c.charCodeAt(0)));
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Percent-decodes UTF-8, keeping escapes of reserved characters; null when it cannot be decoded. */
export function decodeParam(raw: string): string | null {
  let out = '';
  let bytes: number[] = [];
  const flush = (): boolean => {
    if (!bytes.length) return true;
    try {
      out += decoder.decode(new Uint8Array(bytes));
    } catch {
      return false;
    }
    bytes = [];
    return true;
  };
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i] as string;
    if (ch !== '%') {
      if (!flush()) return null;
      out += ch;
      continue;
    }
    const hex = raw.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
    const byte = parseInt(hex, 16);
    i += 2;
    if (RESERVED.has(byte)) {
      if (!flush()) return null;
      out += '%' + hex;
    } else {
      bytes.push(byte);
    }
  }
  return flush() ? out : null;
}
