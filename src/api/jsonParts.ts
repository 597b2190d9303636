// A long reply decoded in two halves: the costly half (reading the text, marking its numbers, JSON.parse)
// where it keeps off the main thread (a worker), which hands over the value as JSON texts of a few records
// each; the main thread reads those one at a time, between which it is free. Both halves together give
// exactly what parseJson gives.
import { type Container, type Json, JsonDecoding, NumberMarking, numbersOf } from './json';

/**
 * A decoded value in parts: `top` is the marked JSON text (see NumberMarking) of the value with its lists
 * (the top value itself when it is a list, else the lists among its fields) left empty; `lists` gives, for
 * each such list (by its field, or null for the top value), its records as marked JSON texts of lists of a
 * few records each, in order. `whole`: the text is one for parseJson to decide (it fails, or needs the
 * lossless parser); the main thread decodes it as it always has.
 */
export type ReplyParts = { whole: true } | { whole?: undefined; top: string; lists: [field: string | null, parts: string[]][] };

/** About how many characters of records one part holds. */
const PART_CHARS = 32 * 1024;

function partsOf(list: unknown[]): string[] {
  const parts: string[] = [];
  let records: string[] = [];
  let size = 0;
  for (const x of list) {
    const text = JSON.stringify(x);
    records.push(text);
    size += text.length;
    if (size >= PART_CHARS) {
      parts.push(`[${records.join(',')}]`);
      records = [];
      size = 0;
    }
  }
  if (records.length > 0) parts.push(`[${records.join(',')}]`);
  return parts;
}

/** The costly half: the parts of a reply's text (for the worker). */
export function replyParts(text: string): ReplyParts {
  const marking = new NumberMarking(text);
  if (marking.run(Infinity) !== 'done') return { whole: true };
  let value: unknown;
  try {
    value = JSON.parse(marking.marked);
  } catch {
    return { whole: true };
  }
  const lists: [string | null, string[]][] = [];
  if (Array.isArray(value)) {
    lists.push([null, partsOf(value)]);
    value = [];
  } else if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) {
      const x = map[key];
      // An own "__proto__" stays where it is: a plain property, written whole.
      if (!Array.isArray(x) || x.length === 0 || key === '__proto__') continue;
      lists.push([key, partsOf(x)]);
      map[key] = [];
    }
  }
  return { top: JSON.stringify(value), lists };
}

/** The main thread's half: the value of a reply's parts, a part at a time (see JsonDecoding.run). */
export class PartsDecoding {
  private readonly top: JsonDecoding;
  private readonly lists: [string | null, string[]][];
  private list = 0;
  private part = 0;
  private topDone = false;

  constructor(parts: Exclude<ReplyParts, { whole: true }>) {
    this.top = new JsonDecoding(parts.top, true);
    this.lists = parts.lists;
  }

  /** Decodes on, until done (true) or until performance.now() passes `until` (false). */
  run(until: number): boolean {
    if (!this.topDone) {
      if (!this.top.run(until)) return false;
      this.topDone = true;
    }
    const value = this.top.value as unknown as Container;
    while (this.list < this.lists.length) {
      const [field, parts] = this.lists[this.list];
      const into = (field === null ? value : (value as Record<string, unknown>)[field]) as unknown[];
      while (this.part < parts.length) {
        const records = JSON.parse(parts[this.part++]) as unknown[];
        numbersOf(records);
        for (const r of records) into.push(r);
        if (until !== Infinity && performance.now() >= until && !this.last) return false;
      }
      this.list++;
      this.part = 0;
    }
    return true;
  }

  /** The decoded value, once run has returned true. */
  get value(): Json {
    return this.top.value;
  }

  /** Whether the part just read was the last of all. */
  private get last(): boolean {
    return this.part === this.lists[this.list][1].length && this.list === this.lists.length - 1;
  }
}
