// How text becomes an address. The fleet server's addresses are written as literal text with values put in
// at their places; a value is encoded for its place so that nothing in it can change the path, the query or
// a JSON literal, while the literal text gets the treatment its request asks for.

function wellFormed(text: string): string {
  // Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing.
  return (text as unknown as { toWellFormed?: () => string }).toWellFormed?.() ?? text;
}

/** The encodeURI rule: everything but A-Z a-z 0-9 ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~ as %XX of UTF-8. */
export function encodeFullUri(text: string): string {
  return encodeURI(wellFormed(text));
}

const URI_CHARS = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const URI_SAFE = new RegExp(`^${URI_CHARS.source}*$`);
const HEX = /^[0-9A-Fa-f]{2}$/;

function utf8Escape(ch: string): string {
  return Array.from(new TextEncoder().encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * The unencoded form: the text as a URI parser takes it. Characters that a URI cannot hold are per-cent
 * encoded as UTF-8; escapes already there are kept; a lone "%" becomes %25.
 */
export function parseUri(text: string): string {
  // Most literal text is URI-safe already; a thousand addresses of a list should not go through it by the character.
  if (URI_SAFE.test(text)) return text;
  let out = '';
  const chars = Array.from(wellFormed(text));
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === '%') {
      const next = (chars[i + 1] ?? '') + (chars[i + 2] ?? '');
      out += HEX.test(next) ? '%' : '%25';
    } else if (URI_CHARS.test(ch)) {
      out += ch;
    } else {
      out += utf8Escape(ch);
    }
  }
  return out;
}

/** Component encoding that keeps "@", so e-mails read as they are typed. */
function component(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%40/g, '@');
}

/** A value put into an address at its place. */
export interface Placed {
  readonly placed: string;
}

/** A value as one path segment ("/", "?", "#" cannot split it). */
export function segment(value: string): Placed {
  return { placed: component(value) };
}

/** A value as one query value ("&", "+", "#", "=" stay inside it). */
export function queryValue(value: string): Placed {
  return { placed: component(value) };
}

/** A value inside a JSON text literal of the query: JSON-escaped, then encoded as a query value. */
export function jsonString(value: string): Placed {
  return { placed: component(JSON.stringify(value).slice(1, -1)) };
}

export type AddressPiece = string | Placed;

function join(pieces: AddressPiece[], literal: (text: string) => string): string {
  return pieces.map((p) => (typeof p === 'string' ? literal(p) : p.placed)).join('');
}

/** An address whose request is full-URI encoded: literal text by encodeURI, values by their place. */
export function fullUri(...pieces: AddressPiece[]): string {
  return join(pieces, encodeFullUri);
}

/** An address handed over as built: literal text only made URI-safe, values by their place. */
export function plainUri(...pieces: AddressPiece[]): string {
  return join(pieces, parseUri);
}

/**
 * The strict form encoding: letters, digits and - . _ ~ stay, every other UTF-8 byte is %XX in upper case.
 * Unlike `queryValue`, "!'()*" are escaped too. `blank` is what a space becomes: "+" in a form body, "%20"
 * in an address.
 */
export function strictEncode(text: string, blank: '+' | '%20' = '%20'): string {
  let out = '';
  for (const b of new TextEncoder().encode(wellFormed(text))) {
    const ch = String.fromCharCode(b);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (b === 0x20) out += blank;
    else out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A value of the query written by the strict rule (a file name, say). */
export function strictQueryValue(value: string): Placed {
  return { placed: strictEncode(value) };
}

/** An application/x-www-form-urlencoded body: pairs in the order given, a blank as "+". */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${strictEncode(name, '+')}=${strictEncode(value, '+')}`).join('&');
}
