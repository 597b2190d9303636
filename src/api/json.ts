// JSON values as the fleet server sent them. Numbers keep the text they were sent as, so that 42 and 42.0
// stay apart (screens print them differently); reading a field goes through the helpers below, so that
// absent, null and "null" are handled in one place.
import { parse, stringify } from 'lossless-json';

/** A number of a reply, with the text it was sent as. */
export class JNum {
  readonly raw: string;
  readonly value: number;
  /** `value`: the number of `raw`, where a parser has read it already. */
  constructor(raw: string, value: number = Number(raw)) {
    this.raw = raw;
    this.value = value;
  }
  /** Sent without a fraction or exponent. */
  get isInt(): boolean {
    return !/[.eE]/.test(this.raw);
  }
  /** JSON text of the number, unchanged. */
  toJSON(): string {
    return this.raw;
  }
}

export type Json = null | boolean | string | JNum | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json | undefined;
}

/**
 * The JSON value of a text, numbers as sent. It reads what parseJsonLossless reads, gives the same value and
 * fails where it fails, only faster (see JsonDecoding).
 */
export function parseJson(text: string): Json {
  const decoding = new JsonDecoding(text);
  decoding.run(Infinity);
  return decoding.value;
}

/** The JavaScript parser that keeps every number's text: slower than parseJson, and its rule. */
export function parseJsonLossless(text: string): Json {
  return parse(text, undefined, {
    parseNumber: (raw: string) => new JNum(raw),
    // Plain JSON keeps the last of repeated keys; so do we.
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  }) as Json;
}

/** U+0001 begins a marked number's text; no text of a reply holds it unless written with this escape. */
const MARK_ESCAPE = /\\u0001/i;
const MARK = '\\u0001';
/** Deeper nesting is left to parseJsonLossless, which is recursive and fails where it always has. */
const MAX_DEPTH = 512;
/** About how many characters are marked between two looks at the clock. */
const MARK_STEP = 16 * 1024;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
type Container = unknown[] | Record<string, unknown>;
type Step = 'mark' | 'parse' | 'walk' | 'done';

/** The children of a list or map, and how far the walk through them has come. */
class Children {
  readonly keys: string[] | undefined;
  readonly length: number;
  next = 0;
  constructor(readonly node: Container) {
    this.keys = Array.isArray(node) ? undefined : Object.keys(node);
    this.length = this.keys ? this.keys.length : (node as unknown[]).length;
  }
}

/**
 * parseJson a slice at a time. The native JSON.parse reads a copy of the text in which every number whose
 * text its value would not give back (a fraction, an exponent, -0, more than 15 digits) is written as a text
 * behind a mark; the numbers and marked texts of its value then become JNum. A text that holds the mark's
 * escape, that the copy is unsure of, or that JSON.parse refuses, goes to parseJsonLossless whole, so that
 * the value and the error are always that parser's. The marking and the walk stop at the clock; the walk
 * only between the children of the top value and theirs (a list reply's records), each one whole.
 */
export class JsonDecoding {
  private readonly text: string;
  private step: Step = 'mark';
  private result: unknown;
  // the marking
  private at = 0;
  private marked = '';
  private copied = 0;
  private depth = 0;
  // the walk
  private readonly walking: Children[] = [];

  constructor(text: string) {
    this.text = text;
  }

  /** Decodes on, until done (true) or until performance.now() passes `until` (false); throws as parseJsonLossless. */
  run(until: number): boolean {
    const sliced = until !== Infinity;
    if (this.step === 'mark') {
      if (!this.mark(until)) return false;
      // JSON.parse cannot stop: it gets a slice of its own.
      if (sliced && (this.step as Step) === 'parse') return false;
    }
    if (this.step === 'parse') {
      let value: unknown;
      try {
        value = JSON.parse(this.marked);
      } catch {
        return this.lossless();
      }
      this.marked = '';
      if (typeof value === 'object' && value !== null) {
        this.result = value;
        this.walking.push(new Children(value as Container));
        this.step = 'walk';
      } else {
        this.result = jnumOf(value);
        this.step = 'done';
      }
      if (sliced && performance.now() >= until) return false;
    }
    if (this.step === 'walk') return this.walk(until);
    return true;
  }

  /** The decoded value, once run has returned true. */
  get value(): Json {
    return this.result as Json;
  }

  private lossless(): true {
    this.result = parseJsonLossless(this.text);
    this.step = 'done';
    return true;
  }

  /**
   * Copies the text with each number that JSON.parse would not give back as sent written as
   * "\u0001<number>". True when it is done; where the text is broken in a way that might read differently
   * once copied (an unclosed text, a malformed number, a number where a key belongs, too deep), the lossless
   * parser decides.
   */
  private mark(until: number): boolean {
    const text = this.text;
    if (this.at === 0 && MARK_ESCAPE.test(text)) return this.lossless();
    const n = text.length;
    let { at: i, marked: out, copied, depth } = this;
    while (i < n) {
      const stop = Math.min(n, i + MARK_STEP);
      while (i < stop) {
        const c = text.charCodeAt(i);
        if (c === 0x22) {
          // Past the closing quote: the first one behind an even number of backslashes.
          let q = i;
          for (;;) {
            q = text.indexOf('"', q + 1);
            if (q < 0) return this.lossless();
            let b = q - 1;
            while (text.charCodeAt(b) === 0x5c) b--;
            if ((q - b) % 2 === 1) break;
          }
          i = q + 1;
        } else if (isDigit(c) || c === 0x2d) {
          const start = i;
          if (c === 0x2d) i++;
          const first = text.charCodeAt(i);
          if (first === 0x30) i++;
          else if (first >= 0x31 && first <= 0x39) while (isDigit(text.charCodeAt(++i)));
          else return this.lossless();
          // A whole number of up to 15 digits is exact as a double and printed back as sent; -0 is not.
          let asSent = i - start <= 15 && !(c === 0x2d && first === 0x30);
          if (text.charCodeAt(i) === 0x2e) {
            asSent = false;
            if (!isDigit(text.charCodeAt(++i))) return this.lossless();
            while (isDigit(text.charCodeAt(++i)));
          }
          const e = text.charCodeAt(i);
          if (e === 0x65 || e === 0x45) {
            asSent = false;
            const sign = text.charCodeAt(++i);
            if (sign === 0x2b || sign === 0x2d) i++;
            if (!isDigit(text.charCodeAt(i))) return this.lossless();
            while (isDigit(text.charCodeAt(++i)));
          }
          if (!asSent) {
            // Marked, a number before a colon would pass as a key.
            let k = i;
            let w = text.charCodeAt(k);
            while (w === 0x20 || w === 0x0a || w === 0x0d || w === 0x09) w = text.charCodeAt(++k);
            if (w === 0x3a) return this.lossless();
            out += `${text.slice(copied, start)}"${MARK}${text.slice(start, i)}"`;
            copied = i;
          }
        } else {
          if (c === 0x5b || c === 0x7b) {
            if (++depth > MAX_DEPTH) return this.lossless();
          } else if (c === 0x5d || c === 0x7d) depth--;
          i++;
        }
      }
      if (i < n && until !== Infinity && performance.now() >= until) {
        this.at = i;
        this.marked = out;
        this.copied = copied;
        this.depth = depth;
        return false;
      }
    }
    this.marked = copied === 0 ? text : out + text.slice(copied);
    this.step = 'parse';
    return true;
  }

  /** Turns the numbers and marked texts of JSON.parse's value into JNum, in place. */
  private walk(until: number): boolean {
    const walking = this.walking;
    let count = 0;
    while (walking.length > 0) {
      const top = walking[walking.length - 1];
      if (top.next === top.length) {
        walking.pop();
        continue;
      }
      const key = top.keys ? top.keys[top.next] : top.next;
      top.next++;
      const node = top.node as Record<string | number, unknown>;
      const x = node[key];
      if (typeof x === 'object' && x !== null) {
        if (walking.length < 2) walking.push(new Children(x as Container));
        else numbersOf(x as Container);
      } else if (typeof x === 'number' || typeof x === 'string') node[key] = jnumOf(x);
      if ((++count & 31) === 0 && until !== Infinity && performance.now() >= until) return false;
    }
    this.step = 'done';
    return true;
  }
}

/** JNum for a number or a marked text of JSON.parse's value; anything else as it is. */
function jnumOf(v: unknown): unknown {
  if (typeof v === 'number') return new JNum(String(v), v);
  if (typeof v === 'string' && v.charCodeAt(0) === 1) return new JNum(v.slice(1));
  return v;
}

/** A list or map of JSON.parse's value with its numbers and marked texts as JNum, changed in place. */
function numbersOf(v: Container): void {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === 'object' && x !== null) numbersOf(x as Container);
      else if (typeof x === 'number' || typeof x === 'string') v[i] = jnumOf(x);
    }
  } else {
    // An own "__proto__" key is a plain property here: assigning to it sets that property.
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (typeof x === 'object' && x !== null) numbersOf(x as Container);
      else if (typeof x === 'number' || typeof x === 'string') v[k] = jnumOf(x);
    }
  }
}

/** Compact JSON text (no blanks, keys in the order written). */
export function toJsonText(value: unknown): string {
  return stringify(value, (_key, v) => (v instanceof JNum ? Number(v.raw) : v)) ?? 'null';
}

const SENT_NUMBERS = [{ test: (v: unknown) => v instanceof JNum, stringify: (v: unknown) => (v as JNum).raw }];

/** JSON text of a value that parseJson reads back as it was: numbers keep the text they were sent as. */
export function losslessText(value: Json): string {
  return stringify(value, undefined, undefined, SENT_NUMBERS) ?? 'null';
}

/** Makes a JSON number from a JavaScript number (fleet server and tests). */
export function jnum(value: number | string): JNum {
  return new JNum(String(value));
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JNum);
}

export function isList(v: unknown): v is Json[] {
  return Array.isArray(v);
}

/** The value under `key` of a map; undefined for anything else. */
export function field(v: unknown, key: string): Json | undefined {
  return isMap(v) && Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
}

/** The value at a path of keys. */
export function path(v: unknown, ...keys: string[]): Json | undefined {
  let cur: unknown = v;
  for (const k of keys) cur = field(cur, k);
  return cur as Json | undefined;
}

/** Absent, null, or the text "null": the server's three ways of saying "no value". */
export function isNone(v: unknown): boolean {
  return v === undefined || v === null || v === 'null';
}

/** The number a value holds (a JSON number, or a numeric text), else undefined. */
export function numOf(v: unknown): number | undefined {
  if (v instanceof JNum) return Number.isFinite(v.value) ? v.value : undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The text a value holds, or undefined when it is not a text. */
export function strOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The text form of a reading: a number sent without a fraction as a whole number (42), one sent with a
 * fraction in its shortest form with at least one decimal (42.0, 12.5); texts as they are; nothing as "null".
 */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof JNum) return numberText(v);
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (isMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textOf(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * The text a value shows as where a text is due (a name, an address): a text as it stands, a number by its
 * text form; undefined for none and for a list, a map or a truth value, which no text stands for.
 */
export function shownText(v: unknown): string | undefined {
  if (isNone(v)) return undefined;
  if (typeof v === 'string') return v;
  if (v instanceof JNum || typeof v === 'number') return textOf(v);
  return undefined;
}

function numberText(n: JNum): string {
  if (n.isInt) {
    // Whole numbers keep their digits, however long.
    try {
      return BigInt(n.raw).toString();
    } catch {
      return n.raw;
    }
  }
  const s = String(n.value);
  return /[.eE]/.test(s) || !Number.isFinite(n.value) ? s : `${s}.0`;
}

/** "_items" of an item list envelope, or undefined when the reply has none. */
export function itemsOf(reply: unknown): Json[] | undefined {
  const items = field(reply, '_items');
  return isList(items) ? items : undefined;
}
