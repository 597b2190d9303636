// Joining the fleet server's collections: records meet by identifier, matched as texts; a number sent where
// the identifier's text is due stands for the text it is written as. Null and anything else matches nothing.
import { field, isMap, JNum, type Json, type JsonMap } from '../api/json';

/** A join key: identifiers match as texts, a number as the text it was sent as; null and others match nothing. */
export function idKey(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v instanceof JNum) return v.raw;
  return undefined;
}

/** The first record of `items` for each identifier under `key`. */
export function firstBy(items: readonly Json[], key: string): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const item of items) {
    if (!isMap(item)) continue;
    const k = idKey(field(item, key));
    if (k !== undefined && !out.has(k)) out.set(k, item);
  }
  return out;
}

