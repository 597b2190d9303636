/*
 * Drives the wallet services and the document store over HTTP against one server shared by the
 * file. An upload runs in steps: a signed address is requested with the Basic credential, the
 * bytes go there by PUT on the signature alone, and a form then records the address in the
 * customer's wallet. Where a reply cannot show the effect, the tests look into the world, the
 * request log or the object store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reseedDocWallet, walletOf } from './data/docWallet';
import { docStoreOf } from './docStore';
import { fleetRoutes } from './routes';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from './server';

let server: FleetServer;
/**
 * The password stays the demo one whichever email is given, so only accounts sharing it can sign
 * in.
 */
const auth = (email = DEFAULT_DEMO.email) => ({
  authorization: `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}`,
});
const customerOf = (email: string) => String(server.world.users.find((u) => u.email === email)?.customer);
const demo = () => customerOf(DEFAULT_DEMO.email);

/**
 * The demo credential is sent unless headers are passed, so an anonymous request needs an explicit
 * {}. The body stays raw text because store replies can be empty or markup.
 */
async function call(method: string, path: string, headers: Record<string, string> = auth(), body?: string | Uint8Array) {
  const res = await fetch(server.url + path, { method, headers, body: body as BodyInit | undefined });
  return { status: res.status, text: await res.text() };
}

/**
 * The name enters the query unescaped: fetch turns the blank of "b c.png" into %20, but an & or #
 * would cut the name short.
 */
async function presign(name = 'scan01.png'): Promise<string> {
  const r = await call('GET', `/apinode/gets3presignurl?customer=${demo()}&filename=${name}`);
  expect(r.status).toBe(200);
  return JSON.parse(r.text).message as string;
}

beforeAll(async () => {
  server = await startFleetServer({ quiet: true, routes: fleetRoutes() });
});
afterAll(() => server.close());
// The counts of three and the index 3 below rest on the seeded records. Releasing the clock keeps
// a pinned time from reaching the next test.
beforeEach(() => {
  reseedDocWallet(server.world);
  server.clock.release();
});

describe('the wallet node services', () => {
  // Paths are functions because the table is built during collection, before beforeAll has started
  // the server.
  it.each([
    ['GET', () => `/apinode/docwallet?customer=${demo()}`],
    ['DELETE', () => `/apinode/docwallet?id=${String(walletOf(server.world)[0]._id)}`],
    ['GET', () => `/apinode/gets3presignurl?customer=${demo()}&filename=a.png`],
    ['PUT', () => '/apinode/insertdocwallet'],
  ])('%s %s needs the credential', async (method, path) => {
    const r = await call(method, path(), {});
    expect([r.status, JSON.parse(r.text).status]).toEqual([401, 401]);
    expect(walletOf(server.world)).toHaveLength(3);
  });

  it('lists a customer\'s documents as a bare array, and only to its own users', async () => {
    const mine = await call('GET', `/apinode/docwallet?customer=${demo()}`);
    expect(JSON.parse(mine.text).map((d: { doc_name: string }) => d.doc_name)).toEqual(['KA01AB1234', 'KA01AB1234', 'Ramesh Iyer']);
    const theirs = await call('GET', `/apinode/docwallet?customer=${demo()}`, auth('fleet100@rovanta.test'));
    expect(theirs.status).toBe(403);
    const own = await call('GET', `/apinode/docwallet?customer=${customerOf('fleet100@rovanta.test')}`, auth('fleet100@rovanta.test'));
    expect(JSON.parse(own.text)).toEqual([]);
  });

  it('deletes by id with status 200; another customer\'s record is not found and stays', async () => {
    const [first, second] = walletOf(server.world).map((d) => String(d._id));
    const other = await call('DELETE', `/apinode/docwallet?id=${first}`, auth('fleet100@rovanta.test'));
    // The record does exist; a user of another customer is told 404 here, whereas the list answers
    // 403.
    expect([other.status, JSON.parse(other.text).status]).toEqual([404, 404]);
    const mine = await call('DELETE', `/apinode/docwallet?id=${first}`);
    expect(JSON.parse(mine.text)).toEqual({ status: 200, message: 'Document deleted' });
    expect(walletOf(server.world).map((d) => d._id)).toEqual([second, expect.any(String)]);
  });

  it('stores a record read from a form body, "+" as a blank, for the user\'s own customer only', async () => {
    const [address, query] = (await presign('b c.png')).split('?');
    // The bytes must go up first, since the insert below answers 400 for an address with nothing
    // stored under it.
    expect((await call('PUT', `${new URL(address).pathname}?${query}`, {}, new Uint8Array([0xff, 0xd8, 0xff]))).text).toBe('');
    // Form encoding is built by hand: "KA 01" becomes KA%2001, then KA+01, while a real plus would
    // travel as %2B. Customer stays last because the missing-customer case cuts from there to the
    // end.
    const form = (customer: string, url = address) =>
      [
        ['doc_name', 'KA 01'],
        ['doc_type', 'vehicle'],
        ['doc_url', url],
        ['doc_sub_type', 'RC-a b'],
        ['expiry_date', 'Not Mentioned'],
        ['exp_days', '0'],
        ['alert_date', 'Not Mentioned'],
        ['customer', customer],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, '+')}`)
        .join('&');
    const headers = { ...auth(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const put = (body: string) => call('PUT', '/apinode/insertdocwallet', headers, body);
    expect((await put(form(customerOf('fleet100@rovanta.test')))).status).toBe(403);
    expect((await put(form(demo(), `${server.url}/docstore/nothing/here.png`))).status).toBe(400);
    expect((await put(form(demo()).replace(/&customer=.*$/, ''))).status).toBe(400);
    expect(walletOf(server.world)).toHaveLength(3);
    expect(JSON.parse((await put(form(demo()))).text)).toEqual({ status: 200, message: 'Document inserted' });
    expect(walletOf(server.world).at(-1)).toMatchObject({ doc_name: 'KA 01', doc_sub_type: 'RC-a b', doc_url: address, customer: demo() });
  });
});

describe('the document store', () => {
  it('takes the bytes on a good signature with an empty reply, and gives them back at the list\'s read address', async () => {
    const address = await presign();
    const path = address.slice(server.url.length);
    // Declared as image/jpeg although the bytes open with the PNG signature; the read below
    // expects image/png, so the declared type must not be echoed.
    const put = await call('PUT', path, { 'Content-Type': 'image/jpeg' }, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
    expect(put).toEqual({ status: 200, text: '' });
    expect(server.requestsTo('/docstore/').at(-1)?.query).toMatch(/X-Signature=\*\*\*$/);
    // Added directly, with the upload query cut off; it follows the three seeded records, hence
    // listed[3].
    walletOf(server.world).push({ _id: 'new', doc_url: address.split('?')[0], customer: demo() });
    const listed = JSON.parse((await call('GET', `/apinode/docwallet?customer=${demo()}`)).text) as { doc_url: string }[];
    // No Basic header is sent, so the listed address has to carry a signature of its own.
    const res = await fetch(listed[3].doc_url);
    expect([res.status, res.headers.get('content-type'), new Uint8Array(await res.arrayBuffer())[4]]).toEqual([200, 'image/png', 9]);
    expect(server.requestsTo('/docstore/').at(-1)?.query).toMatch(/X-Signature=\*\*\*$/);
  });

  it('takes a picture larger than the server\'s usual body cap', async () => {
    const path = (await presign('photo.jpg')).slice(server.url.length);
    const big = new Uint8Array(3 * 1024 * 1024).fill(7);
    expect(await call('PUT', path, { 'Content-Type': 'image/jpeg' }, big)).toEqual({ status: 200, text: '' });
  });

  // Each row alters an address after it was signed. The first turns a leading 0 into 1 and any
  // other character into 0, so the signature is sure to differ.
  it.each<[string, (path: string) => string]>([
    ['a changed signature', (p) => p.replace(/X-Signature=(.)/, (_, c: string) => `X-Signature=${c === '0' ? '1' : '0'}`)],
    ['a later expiry', (p) => p.replace(/X-Expires=(\d+)/, (_, n) => `X-Expires=${Number(n) + 1000}`)],
    ['another key', (p) => p.replace('scan01.png', 'other.png')],
    ['no query', (p) => p.split('?')[0]],
  ])('refuses %s with an error body and stores nothing', async (_, change) => {
    // Compared with the earlier size, not with zero, because the store may still hold uploads from
    // other tests.
    const before = docStoreOf(server).objects.size;
    const path = change((await presign()).slice(server.url.length));
    const put = await call('PUT', path, {}, 'bytes');
    expect(put.status).toBe(403);
    expect(put.text).toContain('<Error>');
    expect(docStoreOf(server).objects.size).toBe(before);
  });

  it('refuses an address whose time is up', async () => {
    // Pinned before the address is made, so the 16 minutes (960,000 ms) count from its issue
    // without real waiting.
    server.clock.pin(Date.now());
    const path = (await presign()).slice(server.url.length);
    server.clock.advance(16 * 60 * 1000);
    const put = await call('PUT', path, {}, 'bytes');
    expect([put.status, put.text.includes('expired')]).toEqual([403, true]);
  });

  it('draws the seeded pictures and never serves an upload as markup', async () => {
    const [first] = JSON.parse((await call('GET', `/apinode/docwallet?customer=${demo()}`)).text) as { doc_url: string }[];
    const seeded = await fetch(first.doc_url);
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Both the name and the bytes say SVG, yet the upload must come back as a generic binary type
    // with nosniff, so that a browser does not run its script.
    const path = (await presign('evil.svg')).slice(server.url.length);
    await call('PUT', path, {}, '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const back = await fetch(server.url + path.split('?')[0], { headers: auth() });
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
