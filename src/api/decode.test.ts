/*
 * Checks how reply bytes become text and then JSON values, and how those values are written out
 * again. The charset is taken from the content type, with UTF-8 as the fallback, and numbers keep
 * more of their sent form than a JavaScript number would. The last group runs the sliced decoder
 * and the one-pass decoder on the same bytes and demands the same outcome, failures included. A
 * change to either decoder therefore has to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeJson, decodeJsonPiecewise, decodeText } from './decode';
import { field, JNum, type Json, losslessText, parseJson, textOf, toJsonText } from './json';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('reply decoding', () => {
  // The name comes back in lower case and without its quotes; a missing header and a header
  // without a charset both give undefined.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json', undefined],
    [null, undefined],
  ])('reads the charset of %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('decodes a reply that names no charset as UTF-8', () => {
    expect(decodeText(utf8('José'), 'application/json')).toBe('José');
    expect(decodeText(utf8('José'), null)).toBe('José');
  });

  // "é" is the bytes C3 A9 in UTF-8, which read as Latin-1 are the two characters "Ã©". Byte 80
  // must become U+0080; the platform's TextDecoder would treat Latin-1 as windows-1252 and give
  // "€".
  it('honours a named Latin-1 charset byte for byte', () => {
    expect(decodeText(utf8('é'), 'application/json; charset=iso-8859-1')).toBe('Ã©');
    expect(decodeText(new Uint8Array([0x80, 0xe9]), 'text/plain; charset=latin1')).toBe('\u0080é');
  });

  // TextDecoder throws on a label it does not know, and the decoder then carries on with UTF-8
  // instead of failing the reply.
  it('falls back to UTF-8 for a charset nobody knows', () => {
    expect(decodeText(utf8('Zoë'), 'application/json; charset=x-klingon')).toBe('Zoë');
  });

  it('fails on a body that is not JSON', () => {
    expect(() => decodeJson(utf8('<html>nope</html>'), 'text/html')).toThrow();
  });
});

describe('JSON numbers as sent', () => {
  // The text form keeps whether a number was sent as an integer or with a fraction or exponent: 42
  // and 42.0 stay distinct, 12.50 loses its last zero and 1e3 becomes 1000.0. The 20-digit integer
  // is beyond what a double holds exactly, yet keeps its digits.
  it.each([
    ['42', '42'],
    ['42.0', '42.0'],
    ['12.50', '12.5'],
    ['-5', '-5'],
    ['1e3', '1000.0'],
    ['12345678901234567890', '12345678901234567890'],
  ])('%s reads back as %s', (sent, text) => {
    expect(textOf(parseJson(`{"v":${sent}}`) && field(parseJson(`{"v":${sent}}`), 'v'))).toBe(text);
  });

  it('writes the text form of lists and maps without quotes', () => {
    expect(textOf(parseJson('["fuel","temperature"]'))).toBe('[fuel, temperature]');
    expect(textOf(parseJson('{"fuel":true,"n":2.0}'))).toBe('{fuel: true, n: 2.0}');
    expect(textOf(undefined)).toBe('null');
  });

  it('keeps the last of repeated keys and never sets a prototype', () => {
    const v = parseJson('{"a":1,"a":2,"__proto__":{"polluted":true}}');
    expect(textOf(field(v, 'a'))).toBe('2');
    // Looks at a fresh object, which would show `polluted` if the parsed "__proto__" key had
    // reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Unlike `textOf`, `losslessText` gives back the number as it was written, so 1e3 stays 1e3 and
  // -0 keeps its sign. These samples have no blanks between tokens, which lets the output be
  // compared with the input directly.
  it.each(['"Main Road, 560001"', '42.0', '12345678901234567890', '{"a":[1e3,-0,null,true],"b":{"c":"x"}}'])(
    'writes %s so that it reads back as sent',
    (sent) => {
      const v = parseJson(sent);
      expect(losslessText(v)).toBe(sent);
      expect(textOf(parseJson(losslessText(v)))).toBe(textOf(v));
    },
  );

  // A number goes out by value here: the one held as "42.0" is written as 42, where `losslessText`
  // would keep the fraction.
  it('writes compact JSON with numbers as they were', () => {
    expect(toJsonText({ fcm_token: 'abc', n: new JNum('42.0') })).toBe('{"fcm_token":"abc","n":42}');
  });
});

describe('a long reply decoded a slice at a time', () => {
  /** The text form of a decoded value with its key order, so that two decodings compare exactly. */
  const shape = (v: Json): string => losslessText(v);
  // Turns any failure into the same word, so the two decoders must agree on whether a text is
  // valid but not on the error they throw.
  const outcome = async (decode: () => Json | Promise<Json>) => {
    try {
      return shape(await decode());
    } catch {
      return 'fails';
    }
  };

  // The cases aim at what could mislead a decoder that cuts the text at its items: brackets and
  // escaped quotes inside texts, a nested, repeated or escaped "_items", and malformed input that
  // must fail as a whole.
  it.each([
    ['an envelope', '{"_items":[{"a":1,"b":"x"},{"a":2.0}],"_meta":{"total":2}}'],
    ['items in the middle, blanks around', ' { "_links" : {"next":{"href":"p2"}} , "_items" : [ 1 , "two" , [3,{"_items":[]}] , null ] , "z" : 42.0 } '],
    ['no items', '{"_items":[]}'],
    ['texts with brackets, quotes and escapes', '{"_items":[{"s":"]},[{\\"\\\\"},"\\u005d"],"t":"}"}'],
    ['numbers as sent', '{"_items":[12345678901234567890,1e3,-0,42.0]}'],
    ['"_items" twice: the last counts', '{"_items":[1],"_items":[2]}'],
    ['"_items" written with an escape', '{"\\u005fitems":[1]}'],
    ['no "_items"', '{"_error":{"code":401}}'],
    ['a list', '[{"_items":[1]}]'],
    ['a trailing comma among the items', '{"_items":[1,]}'],
    ['two items without a comma', '{"_items":[1 2]}'],
    ['a broken item', '{"_items":[{"a":}]}'],
    ['an unclosed text', '{"_items":["abc]}'],
    ['text after the object', '{"_items":[1]} x'],
    ['brackets that do not pair', '{"_items":[[1}]]}'],
  ])('%s: the same outcome as at once', async (_what, text) => {
    const bytes = utf8(text);
    // A threshold of 0 sends even these short texts through the sliced path; with the default of
    // 32 * 1024 characters they would be parsed in one go and the comparison would prove nothing.
    expect(await outcome(() => decodeJsonPiecewise(bytes, 'application/json', 0))).toBe(await outcome(() => decodeJson(bytes, 'application/json')));
  });

  it('decodes a thousand records as at once, numbers and key order kept', async () => {
    // Each record has at least 53 characters, so a thousand of them pass the default threshold and
    // no `from` is needed below.
    const records = Array.from({ length: 1000 }, (_, i) => `{"_id":"v${i}","speed":${i}.0,"lat":12.${i},"uid":{"uid":"${i}"}}`);
    const bytes = utf8(`{"_items":[${records.join(',')}],"_meta":{"total":1000,"max_results":1000}}`);
    const piecewise = await decodeJsonPiecewise(bytes, 'application/json');
    expect(shape(piecewise)).toBe(shape(decodeJson(bytes, 'application/json')));
    expect(textOf((field(piecewise, '_items') as Json[])[0])).toBe('{_id: v0, speed: 0.0, lat: 12.0, uid: {uid: 0}}');
  });
});
