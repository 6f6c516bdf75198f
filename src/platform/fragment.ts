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

/**
 * A route's parameter percent-decoded as UTF-8, with the escapes of the characters that address
 * parts apart (";/?:@&=+$,#") kept as written, so that "a%2Fb" stays one parameter; null when it
 * cannot be decoded (a lone "%", a bad escape, bytes that are not UTF-8).
 */
export function fragmentDecode(raw: string): string | null {
  try {
    return decodeURI(raw);
  } catch {
    return null;
  }
}
