import { describe, expect, it, vi } from 'vitest';
import { JNum, type Json, JsonCopying, JsonDecoding, parseJson, parseJsonLossless } from './json';
import { PartsDecoding, replyParts } from './jsonParts';

// How often the lossless parser ran: a text that needs it not, read by it, is read right but slowly.
const lossless = vi.hoisted(() => ({ calls: 0 }));
vi.mock('lossless-json', async (importOriginal) => {
  const real = await importOriginal<typeof import('lossless-json')>();
  return {
    ...real,
    parse: (...args: Parameters<typeof real.parse>) => {
      lossless.calls++;
      return real.parse(...args);
    },
  };
});

/**
 * Everything a decoded value shows: kinds, own keys in order with their descriptors, prototypes, and for a
 * number its text and value (-0 apart from 0), so that two decodings compare exactly.
 */
function anatomy(v: unknown): unknown {
  if (v instanceof JNum) return ['num', Object.getPrototypeOf(v) === JNum.prototype, v.raw, Object.is(v.value, -0) ? '-0' : String(v.value)];
  if (Array.isArray(v)) return ['list', Object.getPrototypeOf(v) === Array.prototype, v.length, ...v.map(anatomy)];
  if (typeof v === 'object' && v !== null) {
    return [
      'map',
      Object.getPrototypeOf(v) === Object.prototype,
      ...Reflect.ownKeys(v).map((k) => {
        const d = Object.getOwnPropertyDescriptor(v, k) as PropertyDescriptor;
        return [String(k), d.enumerable, d.writable, d.configurable, anatomy(d.value)];
      }),
    ];
  }
  return [typeof v, v];
}

function outcome(decode: (text: string) => unknown, text: string): unknown {
  try {
    return anatomy(decode(text));
  } catch (e) {
    return ['fails', (e as Error).constructor.name, (e as Error).message];
  }
}

/** parseJson's decoding, stopped at every chance it has and run on, as a long reply's is. */
function stopping(text: string): Json {
  const decoding = new JsonDecoding(text);
  while (!decoding.run(0));
  return decoding.value;
}

/** A long reply's decoding in its two halves (a worker's, then the main thread's, stopped at every chance). */
function inParts(text: string): Json {
  const parts = replyParts(text);
  // The worker leaves a text it cannot read natively to the main thread's parseJson.
  if (parts.whole) return parseJson(text);
  const decoding = new PartsDecoding(parts);
  while (!decoding.run(0));
  return decoding.value;
}

/** The copy that a second caller of a shared request gets, made a slice at a time, stopped at every chance. */
function copyOf(value: Json): Json {
  const copying = new JsonCopying(value);
  while (!copying.run(0));
  return copying.value;
}

const copied = (text: string) => copyOf(parseJson(text));

/**
 * parseJson, its stopping decoding, the decoding in two halves and a copy of its value give the lossless
 * parser's outcome; `native`: without running it.
 */
function expectAsLossless(text: string, native?: boolean): void {
  const expected = outcome(parseJsonLossless, text);
  for (const decode of [parseJson, stopping, inParts, copied]) {
    lossless.calls = 0;
    expect(outcome(decode, text)).toEqual(expected);
    if (native !== undefined) expect(lossless.calls === 0).toBe(native);
  }
}

describe('parseJson reads what the lossless parser reads', () => {
  it.each([
    // numbers, at the top level and inside
    ['0', true],
    ['-0', true],
    ['42', true],
    ['42.0', true],
    ['1.50', true],
    ['-5', true],
    ['-0.0', true],
    ['1e3', true],
    ['1E+3', true],
    ['2.5e-7', true],
    ['-1e-0', true],
    ['1e400', true],
    ['5e-324', true],
    ['123456789012345', true],
    ['-123456789012345', true],
    ['1234567890123456', true],
    ['9007199254740993', true],
    ['12345678901234567890', true],
    ['[0,1,1.0,-0,1e3,12.98353431347059]', true],
    ['{"a":{"b":[[1.5,{"c":-2}]]},"d":7}', true],
    // texts that look like numbers, escapes, quotes and backslashes
    ['"12.5"', true],
    ['["1","-0","1e3",1e3]', true],
    ['["say \\"12.5\\"",2.5]', true],
    ['["a\\\\",1.5,"\\\\"]', true],
    ['["\\\\\\"",2.5,"x\\\\\\\\"]', true],
    ['{"k\\"1.5":1.5,"\\\\":0.5}', true],
    ['["\\u00e9\\uD83D\\uDE00\\u005d",1.0]', true],
    ['["\\ud800",1.5]', true],
    ['["é 😀 \u2028 \u007f",1.5]', true],
    ['["\\/\\b\\f\\n\\r\\t",0.5]', true],
    // the mark itself, however it is written
    ['"\\u0001"', false],
    ['["\\u00011.5",1.5]', false],
    ['{"\\u0001":2.5}', false],
    ['"\\\\u0001"', false],
    // repeated keys, odd keys, key order
    ['{"a":1,"b":2,"a":3.0}', true],
    ['{"a":{"x":1},"a":[1.5]}', true],
    ['{"a":1.0,"a":1}', true],
    ['{"b":1,"10":2.5,"2":3,"a":4}', true],
    ['{"__proto__":{"polluted":1.5}}', true],
    ['{"__proto__":1,"__proto__":2.5}', true],
    ['{"a":{"__proto__":[1.5]},"__proto__":null}', true],
    ['{"constructor":1,"toString":"x","hasOwnProperty":2.0,"valueOf":[]}', true],
    ['{"":0.0,"":1}', true],
    // empty containers, keywords, blanks
    ['{}', true],
    ['[]', true],
    ['""', true],
    ['[[],{},[[]],{"a":{}}]', true],
    ['[true,false,null,1.5]', true],
    ['null', true],
    [' \t\n\r{ "a" : 1.5 , "b" :\n[ 1 , 2.0 ] }\r\n ', true],
    ['  7  ', true],
  ])('%s', (text, native) => expectAsLossless(text, native));

  it.each([
    [''],
    [' '],
    ['{'],
    ['['],
    ['[1,]'],
    ['[,1]'],
    ['[1.5 2.5]'],
    ['[1.5"x"]'],
    ['["x"1.5]'],
    ['[true1.5]'],
    ['{"a":1,}'],
    ['{"a" 1}'],
    ['{"a":1 "b":2}'],
    ['{"a":1.5:2}'],
    ['{a:1}'],
    ['{1:2}'],
    ['{1.5:2}'],
    ['{-0 :1}'],
    ['{"a":{1e3\n:1}}'],
    ['01'],
    ['-01'],
    ['00.5'],
    ['-'],
    ['-a'],
    ['1.'],
    ['1.e5'],
    ['.5'],
    ['1e'],
    ['1e+'],
    ['+1'],
    ['0x10'],
    ['1 2'],
    ['1.5.3'],
    ['2-3'],
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['tru'],
    ['nul'],
    ['"abc'],
    ['["abc\\"]'],
    ['"a\\"'],
    ['"\\x41"'],
    ['"\\u12"'],
    ['"\\u12G4"'],
    ['["\\U0001",1.5]'],
    ['["x\u0001",1.5]'],
    ['"tab\there"'],
    ['"nul\u0000"'],
    ['[1.5]]'],
    ['{"a":1}}'],
    ['"a""b"'],
    ['\uFEFF{}'],
    ['\u00a0{}'],
    ['<html>nope</html>'],
    ['{"_items":[{"a":1.5}'],
  ])('fails on %j as the lossless parser does', (text) => {
    expect(() => parseJsonLossless(text)).toThrow();
    expectAsLossless(text);
  });

  // The lossless parser is recursive: past some depth it runs out of stack, and so must parseJson.
  it.each([
    [500, true],
    [600, false],
    [8_000, false],
    [100_000, false],
  ])('reads or fails on a nesting %i deep as the lossless parser does', (depth, native) => {
    expectAsLossless(`${'['.repeat(depth)}1.5${']'.repeat(depth)}`, native);
  });

  it('decodes a generated reply of a thousand records as the lossless parser does', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const pick = <T,>(xs: T[]) => xs[next() % xs.length];
    const numbers = ['0', '-0', '42', '42.0', '-7', '12.98353431347059', '77.6', '1e3', '2.5E-3', '12345678901234567890', '11325', '0.0'];
    const texts = ['"F1000 Vehicle 1"', '"Sat, 26 Dec 2026 16:50:48 GMT"', '"12.5"', '"a \\"quoted\\" 7"', '"back\\\\"', '"\\u00e9"', '""', 'null', 'true', 'false'];
    const record = (i: number) => {
      const fields = [`"_id":"L-DEV${i}"`, `"uid":{"uid":"DEV${i}","n":${pick(numbers)}}`];
      for (const key of ['latitude', 'longitude', 'speed', 'fuel_liters', 'temperature', 'speed']) fields.push(`"${key}":${pick(numbers)}`);
      fields.push(`"device_name":${pick(texts)}`, `"readings":[${pick(numbers)},${pick(texts)},{}]`, `"alerts":{"idle":${pick(texts)}}`);
      return `{${fields.join(',')}}`;
    };
    const text = `{"_items":[${Array.from({ length: 1000 }, (_, i) => record(i)).join(',\n ')}],"_meta":{"total":1000,"max_results":1000}}`;
    expectAsLossless(text, true);
  });
});

describe('the copy of a decoded value', () => {
  /** Every list and map of a value. */
  const containers = (v: unknown, out: object[] = []): object[] => {
    if (typeof v !== 'object' || v === null || v instanceof JNum) return out;
    out.push(v);
    for (const x of Object.values(v)) containers(x, out);
    return out;
  };

  it.each([
    ['a list reply', '{"_items":[{"uid":{"uid":"A","features":{"fuel":true}},"speed":1.5},{"uid":"B"}],"_meta":{"total":2}}'],
    ['a list', '[[1,[2,[3]]],{"a":{"b":{"c":[]}}}]'],
    ['an own "__proto__"', '{"__proto__":{"x":[1.5]},"a":[{"__proto__":[]}]}'],
    ['a thousand records', `{"_items":[${Array.from({ length: 1000 }, (_, i) => `{"i":${i},"d":{"n":[${i}]}}`).join(',')}]}`],
  ])('shares no list or map with %s and keeps its own values when the original changes', (_what, text) => {
    const original = parseJson(text);
    const copy = copyOf(original);
    const theirs = new Set(containers(original));
    expect(containers(copy).filter((c) => theirs.has(c))).toEqual([]);
    // The join writes into the records of its reply: the other caller's records stay as sent.
    for (const c of containers(original)) {
      if (Array.isArray(c)) c.push('changed');
      else (c as Record<string, unknown>).uid = 'changed';
    }
    expect(shapeOf(copy)).toBe(shapeOf(parseJson(text)));
  });
});

function shapeOf(v: Json): string {
  return JSON.stringify(anatomy(v));
}
