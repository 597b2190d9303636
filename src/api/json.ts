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
export type Container = unknown[] | Record<string, unknown>;
type Step = 'mark' | 'parse' | 'walk' | 'done';

/** The children of a list or map, and how far the walk through them has come. */
class Children {
  readonly keys: string[] | undefined;
  readonly length: number;
  next = 0;
  /** `into`: where a copy of the children goes, for a walk that copies. */
  constructor(
    readonly node: Container,
    readonly into?: Container,
  ) {
    this.keys = Array.isArray(node) ? undefined : Object.keys(node);
    this.length = this.keys ? this.keys.length : (node as unknown[]).length;
  }
}

/**
 * Visits the children of the top value and theirs (a list reply's records), in order, a child's own
 * children only when `visit` hands back the child's Children (`shallow` says it may); anything deeper is
 * the visit's to handle whole. True when done; false when performance.now() passes `until` first.
 */
function walkOn(walking: Children[], until: number, visit: (at: Children, key: string | number, x: unknown, shallow: boolean) => Children | undefined): boolean {
  let count = 0;
  while (walking.length > 0) {
    const at = walking[walking.length - 1];
    if (at.next === at.length) {
      walking.pop();
      continue;
    }
    const key = at.keys ? at.keys[at.next] : at.next;
    at.next++;
    const child = visit(at, key, (at.node as Record<string | number, unknown>)[key], walking.length < 2);
    if (child) walking.push(child);
    if ((++count & 31) === 0 && until !== Infinity && performance.now() >= until) return false;
  }
  return true;
}

/**
 * The copy of a JSON text that JSON.parse reads with every number as sent: each number whose text its value
 * would not give back (a fraction, an exponent, -0, more than 15 digits) is written as "\u0001<number>", a
 * text behind a mark. Where the text is broken in a way that might read differently once copied (an
 * unclosed text, a malformed number, a number where a key belongs, too deep), or holds the mark's escape,
 * the copy cannot be trusted: the lossless parser must decide. The copying stops at the clock.
 */
export class NumberMarking {
  private readonly text: string;
  private at = 0;
  private out = '';
  private copied = 0;
  private depth = 0;
  /** The marked copy, once run has answered 'done'. */
  marked = '';

  constructor(text: string) {
    this.text = text;
  }

  /** Copies on until done, until performance.now() passes `until` ('paused'), or until the copy cannot be trusted ('lossless'). */
  run(until: number): 'done' | 'paused' | 'lossless' {
    const text = this.text;
    if (this.at === 0 && MARK_ESCAPE.test(text)) return 'lossless';
    const n = text.length;
    let { at: i, out, copied, depth } = this;
    while (i < n) {
      const stop = Math.min(n, i + MARK_STEP);
      while (i < stop) {
        const c = text.charCodeAt(i);
        if (c === 0x22) {
          // Past the closing quote: the first one behind an even number of backslashes.
          let q = i;
          for (;;) {
            q = text.indexOf('"', q + 1);
            if (q < 0) return 'lossless';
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
          else return 'lossless';
          // A whole number of up to 15 digits is exact as a double and printed back as sent; -0 is not.
          let asSent = i - start <= 15 && !(c === 0x2d && first === 0x30);
          if (text.charCodeAt(i) === 0x2e) {
            asSent = false;
            if (!isDigit(text.charCodeAt(++i))) return 'lossless';
            while (isDigit(text.charCodeAt(++i)));
          }
          const e = text.charCodeAt(i);
          if (e === 0x65 || e === 0x45) {
            asSent = false;
            const sign = text.charCodeAt(++i);
            if (sign === 0x2b || sign === 0x2d) i++;
            if (!isDigit(text.charCodeAt(i))) return 'lossless';
            while (isDigit(text.charCodeAt(++i)));
          }
          if (!asSent) {
            // Marked, a number before a colon would pass as a key.
            let k = i;
            let w = text.charCodeAt(k);
            while (w === 0x20 || w === 0x0a || w === 0x0d || w === 0x09) w = text.charCodeAt(++k);
            if (w === 0x3a) return 'lossless';
            out += `${text.slice(copied, start)}"${MARK}${text.slice(start, i)}"`;
            copied = i;
          }
        } else {
          if (c === 0x5b || c === 0x7b) {
            if (++depth > MAX_DEPTH) return 'lossless';
          } else if (c === 0x5d || c === 0x7d) depth--;
          i++;
        }
      }
      if (i < n && until !== Infinity && performance.now() >= until) {
        this.at = i;
        this.out = out;
        this.copied = copied;
        this.depth = depth;
        return 'paused';
      }
    }
    this.marked = copied === 0 ? text : out + text.slice(copied);
    this.out = '';
    return 'done';
  }
}

/**
 * parseJson a slice at a time. The native JSON.parse reads the marked copy of the text (NumberMarking); the
 * numbers and marked texts of its value then become JNum. A text that the copy is unsure of, or that
 * JSON.parse refuses, goes to parseJsonLossless whole, so that the value and the error are always that
 * parser's. The marking and the walk stop at the clock; the walk only between the children of the top
 * value and theirs (a list reply's records), each one whole.
 */
export class JsonDecoding {
  private readonly text: string;
  private step: Step = 'mark';
  private result: unknown;
  private readonly marking: NumberMarking | undefined;
  private marked = '';
  // the walk
  private readonly walking: Children[] = [];

  /** `marked`: the text is a marked copy already (see NumberMarking), which JSON.parse reads. */
  constructor(text: string, marked = false) {
    this.text = text;
    if (marked) {
      this.marked = text;
      this.step = 'parse';
    } else this.marking = new NumberMarking(text);
  }

  /** Decodes on, until done (true) or until performance.now() passes `until` (false); throws as parseJsonLossless. */
  run(until: number): boolean {
    const sliced = until !== Infinity;
    if (this.step === 'mark') {
      const marking = this.marking as NumberMarking;
      const outcome = marking.run(until);
      if (outcome === 'paused') return false;
      if (outcome === 'lossless') return this.lossless();
      this.marked = marking.marked;
      this.step = 'parse';
      // JSON.parse cannot stop: it gets a slice of its own.
      if (sliced) return false;
    }
    if (this.step === 'parse') {
      let value: unknown;
      try {
        value = JSON.parse(this.marked);
      } catch (e) {
        // A marked copy made here is always read; one given is never to be read otherwise.
        if (!this.marking) throw e;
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

  /** Turns the numbers and marked texts of JSON.parse's value into JNum, in place. */
  private walk(until: number): boolean {
    const done = walkOn(this.walking, until, (at, key, x, shallow) => {
      if (typeof x === 'object' && x !== null) {
        if (shallow) return new Children(x as Container);
        numbersOf(x as Container);
      } else if (typeof x === 'number' || typeof x === 'string') (at.node as Record<string | number, unknown>)[key] = jnumOf(x);
      return undefined;
    });
    if (done) this.step = 'done';
    return done;
  }
}

/** JNum for a number or a marked text of JSON.parse's value; anything else as it is. */
export function jnumOf(v: unknown): unknown {
  if (typeof v === 'number') return new JNum(String(v), v);
  if (typeof v === 'string' && v.charCodeAt(0) === 1) return new JNum(v.slice(1));
  return v;
}

/** A list or map of JSON.parse's value with its numbers and marked texts as JNum, changed in place. */
export function numbersOf(v: Container): void {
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

/** Sets an own field of a new map; an own "__proto__" stays a plain field, as JSON.parse makes it. */
function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** A copy of a decoded value that shares no list or map with it (a JNum is never changed, so it is shared). */
function copyOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyOf);
  if (typeof v === 'object' && v !== null && !(v instanceof JNum)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, copyOf((v as Record<string, unknown>)[k]));
    return out;
  }
  return v;
}

/**
 * copyOf a slice at a time, for a value that is large: the copy stops at the clock only between the
 * children of the top value and theirs (a list reply's records), each copied whole.
 */
export class JsonCopying {
  readonly value: Json;
  private readonly walking: Children[] = [];

  constructor(v: Json) {
    if (typeof v === 'object' && v !== null && !(v instanceof JNum)) {
      const into: Container = Array.isArray(v) ? [] : {};
      this.value = into as Json;
      this.walking.push(new Children(v as Container, into));
    } else this.value = v;
  }

  /** Copies on, until done (true) or until performance.now() passes `until` (false). */
  run(until: number): boolean {
    return walkOn(this.walking, until, (at, key, x, shallow) => {
      let copy: unknown = x;
      let child: Children | undefined;
      if (typeof x === 'object' && x !== null && !(x instanceof JNum)) {
        if (shallow) {
          copy = Array.isArray(x) ? [] : {};
          child = new Children(x as Container, copy as Container);
        } else copy = copyOf(x);
      }
      if (at.keys) setOwn(at.into as Record<string, unknown>, key as string, copy);
      else (at.into as unknown[]).push(copy);
      return child;
    });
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
