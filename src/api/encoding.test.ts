/*
 * Pins down the exact text that addresses and form bodies are made of. Fixed addresses and literal
 * text are compared with strings written out in full, while many of the placed values are also
 * read back with a parser, which shows both what is sent and what a receiver gets from it. Nothing
 * is requested; the one shared state is the configured host, which has to be in place before an
 * address of API is first read.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../fleet-server/query';
import { overrideConfig } from '../config';
import { API } from './API';
import { encodeFullUri, formBody, fullUri, jsonString, parseUri, plainUri, queryValue, segment, strictEncode, strictQueryValue } from './encoding';

// Imports are evaluated before this call, yet the addresses below carry this host, so API settles
// its host at a read and not at load. Keep the call ahead of all the tests.
overrideConfig({ fleetHost: 'fleet.example.com' });

describe('API addresses', () => {
  it.each([
    ['url', 'https://fleet.example.com/api'],
    ['user', 'https://fleet.example.com/api/user'],
    ['dashboardData', 'https://fleet.example.com/api/device_data_latest?max_results=1000'],
    ['devices', 'https://fleet.example.com/api/devices?max_results=1000'],
    ['drivers', 'https://fleet.example.com/api/driver?max_results=1000'],
    ['notifications', 'https://fleet.example.com/api/notification?'],
    ['trips', 'https://fleet.example.com/api/trips?'],
    ['resetPwd', 'https://fleet.example.com/apinode/checkemail?'],
    ['changeDeviceName', 'https://fleet.example.com/apinode/devices/'],
    ['documentWallet', 'https://fleet.example.com/apinode/insertdocwallet'],
    ['trackVehicle', 'https://fleet.example.com/track/'],
  ] as const)('API.%s is %s', (name, text) => {
    expect(API[name]).toBe(text);
  });

  it('keeps the first host it read for the life of the process', () => {
    const before = API.user;
    overrideConfig({ fleetHost: 'other.example.com' });
    expect(API.user).toBe(before);
    expect(API.trackVehicle).not.toContain('/api');
  });

  // The trips address already ends in "?", so the filter's own "&" follows it directly and leaves
  // an empty first pair. encodeURI keeps "?", "&" and "=", which is why they can be looked for as
  // written.
  it('puts "?&where=" after the trips collection', () => {
    expect(fullUri(API.trips, '&where={"uid": "A"}')).toContain('/api/trips?&where=');
  });
});

describe('full-URI encoding', () => {
  it.each([
    ['{"uid":"a b"}', '%7B%22uid%22:%22a%20b%22%7D'],
    ['{"_updated": {"$gte": "x"}}', '%7B%22_updated%22:%20%7B%22$gte%22:%20%22x%22%7D%7D'],
    ['100%', '100%25'],
    ["!#$&'()*+,-./:;=?@_~", "!#$&'()*+,-./:;=?@_~"],
    ['José', 'Jos%C3%A9'],
  ])('%s → %s', (text, encoded) => {
    // A "%" is escaped whatever follows it, so text that already holds escapes would be encoded
    // twice here; parseUri below keeps them.
    expect(encodeFullUri(text)).toBe(encoded);
  });

  it('writes a lone surrogate as U+FFFD instead of failing', () => {
    expect(encodeFullUri('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('the unencoded form', () => {
  it.each([
    ['?embedded={"customer": 1}', '?embedded=%7B%22customer%22:%201%7D'],
    ['a%20b', 'a%20b'],
    ['50% off', '50%25%20off'],
    ['Zoë', 'Zo%C3%AB'],
  ])('%s → %s', (text, parsed) => {
    // A "%" stays when two hex digits follow, as in "%20". In "50% off" the next two characters
    // are " o", so the sign becomes %25 and the blank after it %20.
    expect(parseUri(text)).toBe(parsed);
  });
});

describe('values put into addresses', () => {
  const base = 'https://h/api/user';

  // Encoding the parts must equal encoding the whole. The "@" decides it: encodeURIComponent makes
  // it %40, and the helper turns it back.
  it('leaves ordinary values byte for byte as written', () => {
    const email = 'asha.verma-2@rovanta.test';
    expect(fullUri(base, '/', segment(email), '?embedded={"customer": 1}')).toBe(
      encodeFullUri(`${base}/${email}?embedded={"customer": 1}`),
    );
    expect(plainUri(base, '/', segment(email), '?embedded={"customer": 1}')).toBe(
      parseUri(`${base}/${email}?embedded={"customer": 1}`),
    );
  });

  it('keeps "/", "?", "#", "&", "+" and quotes inside a path segment', () => {
    const name = `a/b?c#d&e+f"g'h`;
    const address = fullUri(base, '/', segment(name), '?embedded={"customer": 1}');
    const url = new URL(address);
    // The path splits into an empty part, "api", "user" and the name; a raw "/" in the name would
    // add a fifth.
    expect(url.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(url.pathname.split('/')[3])).toBe(name);
    expect(url.hash).toBe('');
    expect(url.search).toBe('?embedded=%7B%22customer%22:%201%7D');
  });

  it('keeps "&", "+", "=" and "#" inside a query value, and a blank becomes %20', () => {
    expect(fullUri('https://h/apinode/checkemail?', 'email=', queryValue('a+b@c.d'))).toBe(
      'https://h/apinode/checkemail?email=a%2Bb@c.d',
    );
    expect(fullUri('x?', 'email=', queryValue(' '))).toBe('x?email=%20');
    const address = fullUri('https://h/x?', 'email=', queryValue('a&where=1#z'));
    expect(new URL(address).searchParams.get('email')).toBe('a&where=1#z');
  });

  // encodeURI leaves "+" alone, so the plus is kept by the value helpers, and three of them are
  // tried here: plain, inside JSON, and strict.
  it('sends a plus of any query value as %2B, so a server that reads "+" as a blank reads a plus', () => {
    const query = (address: string) => parseQuery(address.slice(address.indexOf('?') + 1));
    const email = query(fullUri('https://h/apinode/checkemail?', 'email=', queryValue('ops+alerts@rovanta.test')));
    expect(email.get('email')).toBe('ops+alerts@rovanta.test');
    const where = query(fullUri('https://h/api/devices?max_results=1000', '&where={"uid":"', jsonString('KA+01 +05:30'), '"}'));
    expect(JSON.parse(where.get('where') ?? '')).toEqual({ uid: 'KA+01 +05:30' });
    const file = query(plainUri('https://h/apinode/gets3presignurl?', 'customer=', queryValue('c+1'), '&filename=', strictQueryValue('a+b.png')));
    expect([file.get('customer'), file.get('filename')]).toEqual(['c+1', 'a+b.png']);
  });

  // Unescaped, the first quote of this uid would close the string and the rest would add an "$or"
  // to the filter. The outer quotes that JSON.stringify adds are cut off, since the literal pieces
  // bring their own.
  it('JSON-escapes a value inside a JSON literal so it cannot end the text', () => {
    const uid = 'A"}, "$or": [{"uid": "B';
    const address = fullUri('https://h/api/devices?max_results=1000', '&where={"uid":"', jsonString(uid), '"}');
    const where = decodeURIComponent(address.split('&where=')[1]);
    expect(JSON.parse(where)).toEqual({ uid });
  });

  it('writes a blank in a uid as %20 inside the encoded filter', () => {
    expect(fullUri('x?', 'where={"uid":"', jsonString('a b'), '"}')).toBe('x?where=%7B%22uid%22:%22a%20b%22%7D');
  });
});

describe('the strict form encoding of file names and form bodies', () => {
  it.each([
    ['scan01.png', 'scan01.png', 'scan01.png'],
    ['a b', 'a%20b', 'a+b'],
    ["~-._!'()*", "~-._%21%27%28%29%2A", "~-._%21%27%28%29%2A"],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['Zoë Müller', 'Zo%C3%AB%20M%C3%BCller', 'Zo%C3%AB+M%C3%BCller'],
    ['', '', ''],
  ])('%j: in an address %j, in a form body %j', (text, inAddress, inForm) => {
    expect(strictEncode(text)).toBe(inAddress);
    // Just the blank differs between the two forms; a plus in the text is %2B in both, so it
    // cannot be taken for a blank.
    expect(strictEncode(text, '+')).toBe(inForm);
  });

  it('escapes what the query-value helper keeps', () => {
    expect(queryValue("it's (1)*!").placed).toBe("it's%20(1)*!");
    expect(strictQueryValue("it's (1)*!").placed).toBe('it%27s%20%281%29%2A%21');
  });

  it('joins the pairs in order, and a form parser reads every value back unchanged', () => {
    const fields = [
      ['doc_name', 'KA 01 AB 1234'],
      ['doc_sub_type', 'RC-front & back'],
      ['expiry_date', 'Not Mentioned'],
      ['customer', "a=b+c%'"],
    ] as const;
    const body = formBody(fields);
    expect(body).toBe('doc_name=KA+01+AB+1234&doc_sub_type=RC-front+%26+back&expiry_date=Not+Mentioned&customer=a%3Db%2Bc%25%27');
    // A raw "&" in "RC-front & back" would split that field in two, and a raw "+" in the customer
    // would come back as a blank.
    expect([...new URLSearchParams(body)]).toEqual(fields.map(([k, v]) => [k, v]));
  });
});
