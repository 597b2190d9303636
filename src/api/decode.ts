// Reply bodies are decoded from their raw bytes by the charset the reply names. A reply naming none is
// UTF-8, as JSON is by its standard.
import { type Json, type JsonMap, parseJson } from './json';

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
/** About how many characters of items are parsed in one call. */
const RUN_CHARS = 16 * 1024;

/** Lets input and drawing in; where the browser can, the decoding then goes on ahead of other waiting work. */
function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * As decodeJson, but a long reply of the fleet server's envelope shape ({..., "_items": [...], ...}) is
 * decoded an item at a time, giving the thread back every few milliseconds: a page of a thousand records
 * would otherwise hold it for a tenth of a second on a slow phone. Anything else, or anything the split is
 * unsure of, is decoded in one go, so the outcome is always the one decodeJson has.
 */
export async function decodeJsonPiecewise(bytes: Uint8Array, contentType: string | null | undefined, from = PIECEWISE_FROM): Promise<Json> {
  // The reading and the split count towards the first slice.
  let until = performance.now() + SLICE_MS;
  const text = decodeText(bytes, contentType);
  const split = text.length >= from ? splitItems(text) : undefined;
  if (!split) return parseJson(text);
  const envelope = parseJson(`${text.slice(0, split.start)}[]${text.slice(split.end)}`) as JsonMap;
  const items: Json[] = [];
  // Items go to the parser a run at a time, as the list they stand in: one call per item costs more than the item.
  for (let k = 0; k < split.items.length; ) {
    const first = split.items[k][0];
    let m = k;
    while (m + 1 < split.items.length && split.items[m][1] - first < RUN_CHARS) m++;
    const run = parseJson(`[${text.slice(first, split.items[m][1])}]`) as Json[];
    for (const item of run) items.push(item);
    k = m + 1;
    if (performance.now() >= until) {
      await yieldTask();
      until = performance.now() + SLICE_MS;
    }
  }
  envelope._items = items;
  return envelope;
}

const isWhite = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Where the one top-level "_items" array of an object text is, and where each of its items is; undefined
 * when the text is not plainly that shape (the whole text is then decoded at once, and fails as it fails).
 */
export function splitItems(text: string): { start: number; end: number; items: [number, number][] } | undefined {
  let i = 0;
  const n = text.length;
  const skipWhite = () => {
    while (isWhite(text.charCodeAt(i))) i++;
  };
  /** Past a string starting at i; false when it does not end. */
  const skipString = (): boolean => {
    // The closing quote is the first one behind an even number of backslashes.
    for (;;) {
      const q = text.indexOf('"', i + 1);
      if (q < 0) return false;
      let b = q - 1;
      while (text.charCodeAt(b) === 0x5c) b--;
      i = q;
      if ((q - b) % 2 === 1) {
        i++;
        return true;
      }
    }
  };
  /** Past one value starting at i, without judging it: the parser does that. */
  const skipValue = (): boolean => {
    let depth = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        if (!skipString()) return false;
        if (depth === 0) return true;
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (depth === 0) return true;
        depth--;
        if (depth === 0) {
          i++;
          return true;
        }
      } else if (depth === 0 && (c === 0x2c || isWhite(c))) return true;
      i++;
    }
    return depth === 0;
  };
  skipWhite();
  if (text.charCodeAt(i) !== 0x7b) return undefined;
  i++;
  let found: { start: number; end: number; items: [number, number][] } | undefined;
  for (;;) {
    skipWhite();
    if (text.charCodeAt(i) !== 0x22) return undefined;
    const keyStart = i;
    if (!skipString()) return undefined;
    const key = text.slice(keyStart, i);
    // A key written with escapes might read "_items": left to the parser's own rule.
    if (key.includes('\\')) return undefined;
    skipWhite();
    if (text.charCodeAt(i) !== 0x3a) return undefined;
    i++;
    skipWhite();
    if (key === '"_items"') {
      // A second "_items" is left to the parser's own rule (the last one counts).
      if (found !== undefined || text.charCodeAt(i) !== 0x5b) return undefined;
      const start = i;
      const items: [number, number][] = [];
      i++;
      skipWhite();
      if (text.charCodeAt(i) === 0x5d) i++;
      else {
        for (;;) {
          skipWhite();
          const itemStart = i;
          if (!skipValue() || i === itemStart) return undefined;
          items.push([itemStart, i]);
          skipWhite();
          const c = text.charCodeAt(i);
          i++;
          if (c === 0x5d) break;
          if (c !== 0x2c) return undefined;
        }
      }
      found = { start, end: i, items };
    } else if (!skipValue()) {
      return undefined;
    }
    skipWhite();
    const c = text.charCodeAt(i);
    i++;
    if (c === 0x7d) return found;
    if (c !== 0x2c) return undefined;
  }
}
