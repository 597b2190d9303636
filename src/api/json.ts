// JSON values as the fleet server sent them. Numbers keep the text they were sent as, so that 42 and 42.0
// stay apart (screens print them differently); reading a field goes through the helpers below, so that
// absent, null and "null" are handled in one place.
import { parse, stringify } from 'lossless-json';

/** A number of a reply, with the text it was sent as. */
export class JNum {
  readonly raw: string;
  readonly value: number;
  constructor(raw: string) {
    this.raw = raw;
    this.value = Number(raw);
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

export function parseJson(text: string): Json {
  return parse(text, undefined, {
    parseNumber: (raw: string) => new JNum(raw),
    // Plain JSON keeps the last of repeated keys; so do we.
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  }) as Json;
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
