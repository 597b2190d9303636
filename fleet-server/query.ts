// The fleet server's query parameters, read as a real fleet server reads them: form decoding ("+" is a
// blank, %2B a plus), JSON literals with their blanks, and dates in where filters compared as instants.
import { Query } from 'mingo';

export class BadQuery extends Error {}

/** The query of an address: split at "&" and the first "=", then form decoded ("+" is a blank). */
export function parseQuery(search: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    try {
      out.set(formDecode(name), formDecode(value));
    } catch {
      throw new BadQuery(`bad per-cent encoding in ${name}`);
    }
  }
  return out;
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

const RFC1123 = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** An RFC 1123 text as a Date, else undefined. */
export function readRfc1123(text: string): Date | undefined {
  if (!RFC1123.test(text)) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export function isDayText(text: string): boolean {
  return DAY.test(text);
}

// Operators that could run code, or patterns that could run for ever, are never taken from an address;
// neither is a schema, which the engine cannot check here.
const REFUSED = new Set(['$where', '$function', '$accumulator', '$expr', '$regex', '$jsonSchema']);

function datesAsInstants(v: unknown): unknown {
  if (typeof v === 'string') return readRfc1123(v) ?? v;
  if (Array.isArray(v)) return v.map(datesAsInstants);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (REFUSED.has(k)) throw new BadQuery(`operator ${k} is not allowed`);
      out[k] = datesAsInstants(x);
    }
    return out;
  }
  return v;
}

/** Operators whose lists multiply a filter's work by their length. */
const LISTS = new Set(['$or', '$and', '$nor', '$in', '$nin', '$all']);

/**
 * The most entries that the lists of one filter may hold in all (members of "$or", "$and" and "$nor", values
 * of "$in", "$nin" and "$all", nested ones included); the app's own filters hold two at most.
 */
const MAX_FILTER_CLAUSES = 50;

/** The number of entries in the lists of a filter, counted until it passes the most allowed. */
function clausesOf(v: unknown, counted = 0): number {
  if (counted > MAX_FILTER_CLAUSES || !v || typeof v !== 'object') return counted;
  let n = counted;
  for (const [k, x] of Object.entries(v)) {
    if (!Array.isArray(v) && LISTS.has(k) && Array.isArray(x)) n += x.length;
    n = clausesOf(x, n);
  }
  return n;
}

export function jsonParam(params: Map<string, string>, name: string): unknown {
  const raw = params.get(name);
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new BadQuery(`${name} is not JSON`);
  }
}

export function objectParam(params: Map<string, string>, name: string): Record<string, unknown> | undefined {
  const v = jsonParam(params, name);
  if (v === undefined) return undefined;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadQuery(`${name} must be a JSON object`);
  return v as Record<string, unknown>;
}

export function filter<T extends Record<string, unknown>>(docs: T[], where: Record<string, unknown> | undefined): T[] {
  if (!where) return docs;
  const query = datesAsInstants(where) as Record<string, unknown>;
  if (clausesOf(where) > MAX_FILTER_CLAUSES) throw new BadQuery(`a filter may hold at most ${MAX_FILTER_CLAUSES} clauses`);
  try {
    const test = new Query(query);
    return docs.filter((d) => test.test(d));
  } catch (e) {
    // An operator that the engine does not know, or one given the wrong kind of value.
    throw new BadQuery((e as Error).message);
  }
}

/** sort=key or sort=-key (also a comma list); dates and numbers compare by value. */
export function sortDocs<T extends Record<string, unknown>>(docs: T[], sort: string | undefined): T[] {
  if (!sort) return docs;
  const keys = sort
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => (s.startsWith('-') ? { key: s.slice(1), dir: -1 } : { key: s, dir: 1 }));
  const value = (v: unknown) => (v instanceof Date ? v.getTime() : v);
  return [...docs].sort((a, b) => {
    for (const { key, dir } of keys) {
      const x = value(a[key]);
      const y = value(b[key]);
      if (x === y) continue;
      if (x === undefined || x === null) return 1;
      if (y === undefined || y === null) return -1;
      return ((x as number) < (y as number) ? -1 : 1) * dir;
    }
    return 0;
  });
}

export function positiveInt(params: Map<string, string>, name: string, fallback: number): number {
  const raw = params.get(name);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new BadQuery(`${name} must be a positive whole number`);
  return n;
}
