// Reply bodies are decoded from their raw bytes by the charset the reply names. A reply naming none is
// UTF-8, as JSON is by its standard.
import { type Json, JsonDecoding, parseJson } from './json';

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

/** Replies from this many characters are decoded a piece at a time. */
const PIECEWISE_FROM = 32 * 1024;
/** The main thread is given back after this many milliseconds of decoding. */
const SLICE_MS = 20;

/** Lets input and drawing in; where the browser can, the decoding then goes on ahead of other waiting work. */
function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * As decodeJson, but a long reply is decoded a slice at a time, giving the thread back every few
 * milliseconds: a page of a thousand records would otherwise hold it for tens of milliseconds on a slow
 * phone. The outcome is always the one decodeJson has.
 */
export async function decodeJsonPiecewise(bytes: Uint8Array, contentType: string | null | undefined, from = PIECEWISE_FROM): Promise<Json> {
  // The reading counts towards the first slice.
  let until = performance.now() + SLICE_MS;
  const text = decodeText(bytes, contentType);
  if (text.length < from) return parseJson(text);
  const decoding = new JsonDecoding(text);
  while (!decoding.run(until)) {
    await yieldTask();
    until = performance.now() + SLICE_MS;
  }
  return decoding.value;
}
