// Reply bodies are decoded from their raw bytes by the charset the reply names. A reply naming none is
// UTF-8, as JSON is by its standard.
import { type Json, JsonDecoding, parseJson } from './json';
import { inSlices } from './slices';

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.toLowerCase() || undefined;
  }
  return undefined;
}

export function decodeText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1.has(charset)) {
    // Exactly Latin-1: one character per byte (TextDecoder would read windows-1252).
    let s = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      s += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return s;
  }
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls back to UTF-8 below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export function decodeJson(bytes: Uint8Array, contentType: string | null | undefined): Json {
  return parseJson(decodeText(bytes, contentType));
}

/** Replies from this many characters (or bytes) are decoded a piece at a time, or off the main thread. */
export const PIECEWISE_FROM = 32 * 1024;

/**
 * As decodeJson, but a long reply is decoded a slice at a time, giving the thread back every few
 * milliseconds: a page of a thousand records would otherwise hold it for tens of milliseconds on a slow
 * phone. The outcome is always the one decodeJson has.
 */
export async function decodeJsonPiecewise(bytes: Uint8Array, contentType: string | null | undefined, from = PIECEWISE_FROM): Promise<Json> {
  // The reading counts towards the first slice.
  const first = performance.now();
  const text = decodeText(bytes, contentType);
  if (text.length < from) return parseJson(text);
  const decoding = new JsonDecoding(text);
  await inSlices((until) => decoding.run(until), first);
  return decoding.value;
}

/** Decodes long replies elsewhere than on this thread; the outcome is the one decodeJson has. */
export interface OffThreadDecoder {
  decode(bytes: Uint8Array, contentType: string | null | undefined): Promise<Json>;
  /** Gets ready ahead of the first long reply. */
  prepare(): void;
}

let offThread: OffThreadDecoder | undefined;

/** Where the platform has one (a browser's worker), long replies are decoded by `decoder`. */
export function decodeLongRepliesWith(decoder: OffThreadDecoder | undefined): void {
  offThread = decoder;
}

/** Long replies are on their way: the decoder off the main thread gets ready for them. */
export function prepareLongReplies(): void {
  offThread?.prepare();
}

/** A reply's JSON body, as decodeJson reads it: a long one off the main thread where it can, else a slice at a time. */
export function decodeReply(bytes: Uint8Array, contentType: string | null | undefined): Promise<Json> {
  if (bytes.length >= PIECEWISE_FROM && offThread) return offThread.decode(bytes, contentType);
  return decodeJsonPiecewise(bytes, contentType);
}
