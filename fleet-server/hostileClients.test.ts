// What a hostile client with curl and a demo login tries against the local fleet server, over real
// sockets on loopback: traversal in upload names and paths, other customers' pictures, foreign hosts and
// forged Host headers, reused upload addresses, unsigned reads, large unauthenticated bodies, slow and
// surplus connections, and costly filters. Each refusal leaves the store and the wallet as they were.
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reseedDocWallet, walletOf } from './data/docWallet';
import { docStoreOf } from './docStore';
import { pushChannelOf } from './push';
import { fleetRoutes } from './routes';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from './server';

const DEMO = DEFAULT_DEMO.email;
/**
 * Both logins share the demo password, so `auth` needs nothing but the email to act as either
 * customer.
 */
const OTHER = 'fleet100@rovanta.test';
/**
 * The seeded picture belongs to the demo customer: `seedIntact` reads it with that login, while
 * OTHER is refused it. It is not among the store's `objects`, so it can still be read when that
 * map is empty.
 */
const SEED = '/docstore/seed/rc-ka01ab1234.svg';

/**
 * One server serves every test except those that need their own options. Whatever a test changes
 * on it must be undone by the test itself or by `beforeEach`.
 */
let server: FleetServer;

const auth = (email = DEMO) => ({ authorization: `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}` });
/**
 * The id comes from the world of the server being asked, so a test that starts its own server has
 * to pass it as `to`. An unknown email gives the text "undefined" instead of throwing.
 */
const customerOf = (email: string, to = server) => String(to.world.users.find((u) => u.email === email)?.customer);

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** One request on a connection of its own, the path sent exactly as written (no normalising of "..", "\"). */
function send(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Uint8Array; to?: FleetServer } = {},
): Promise<Reply> {
  const to = options.to ?? server;
  return new Promise((resolve, reject) => {
    // With `agent: false` no socket is pooled or reused, so a connection that the server closed
    // after one refusal cannot disturb the next request.
    const req = request({ host: '127.0.0.1', port: to.port, method, path, headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    // Rejects on a failed connection alone. A refusal such as 400 or 403 resolves like any other
    // reply, so callers must check the status themselves.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The upload address that `email` is handed for `name`, with the reply's status. */
async function presign(name: string, email = DEMO, headers: Record<string, string> = {}): Promise<{ status: number; address: string }> {
  // Encoding lets slashes, backslashes and control characters arrive as part of the name and not
  // of the URL. A name that already holds "%2e" is sent as "%252e", so one decoding gives back the
  // literal "%2e". The caller's headers are spread last and can therefore add or replace any, such
  // as `host`.
  const r = await send('GET', `/apinode/gets3presignurl?customer=${customerOf(email)}&filename=${encodeURIComponent(name)}`, {
    headers: { ...auth(email), ...headers },
  });
  // After a refusal `address` holds whatever message came back, so look at `status` before using
  // it.
  return { status: r.status, address: String(JSON.parse(r.text).message) };
}

/** The path and query of an address that this server handed out. */
function local(address: string, to = server): string {
  // Checks the origin before cutting it off, so a wrong origin or a refusal message fails here
  // instead of becoming a meaningless path. What remains starts with "/docstore/" and keeps its
  // signature query.
  expect(address.startsWith(`${to.url}/docstore/`)).toBe(true);
  return address.slice(to.url.length);
}

/** Uploads `bytes` as `name` for `email`; answers the stored picture's address (without its query). */
async function upload(name = 'scan01.png', email = DEMO, bytes: Uint8Array = PNG): Promise<string> {
  // The default for `bytes` is evaluated when the function is called, which is why it can name PNG
  // although that constant is declared further down. A refused name is not checked here; it fails
  // in `local`.
  const { address } = await presign(name, email);
  expect((await send('PUT', local(address), { body: bytes, headers: { 'Content-Type': 'image/jpeg' } })).status).toBe(200);
  // The signature query is dropped because an insert takes the bare address; the same address with
  // a query is one of the refused cases below.
  return address.split('?')[0];
}

/** The insert of a record of `email`'s customer whose picture is `docUrl`. */
function insert(docUrl: string, email = DEMO, to = server): Promise<Reply> {
  // The customer sent always matches the credential, even for OTHER, so when one of the picture
  // cases is refused it is `docUrl` that decides it.
  const form = new URLSearchParams({
    doc_name: 'KA01',
    doc_type: 'vehicle',
    doc_url: docUrl,
    doc_sub_type: 'RC-x',
    expiry_date: 'Not Mentioned',
    exp_days: '0',
    alert_date: 'Not Mentioned',
    customer: customerOf(email, to),
  });
  return send('PUT', '/apinode/insertdocwallet', {
    headers: { ...auth(email), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: form.toString(),
    to,
  });
}

/** The wallet list of `email`'s customer as its user gets it. */
async function listed(email = DEMO, headers: Record<string, string> = {}, to = server): Promise<{ doc_url: string }[]> {
  const r = await send('GET', `/apinode/docwallet?customer=${customerOf(email, to)}`, { headers: { ...auth(email), ...headers }, to });
  expect(r.status).toBe(200);
  return JSON.parse(r.text) as { doc_url: string }[];
}

/** The seeded registration picture as its owner reads it: still the card drawn by the server. */
async function seedIntact(): Promise<void> {
  // Reads by credential, without a signature. The three values are compared as one list so that a
  // failure shows them together; the bytes of PNG put in the picture's place would fail on both
  // type and text.
  const r = await send('GET', SEED, { headers: auth() });
  expect([r.status, r.headers['content-type'], r.text.includes('Registration Certificate')]).toEqual([200, 'image/svg+xml', true]);
}

/** A small PNG's first bytes: what an honest upload sends. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  server = await startFleetServer({ quiet: true, routes: fleetRoutes() });
});
afterAll(() => server.close());
// Puts back the three seeded records, forgets all uploads and lets go of a clock that a test
// pinned. The counts below (3 records before an insert, 4 after, 0 objects) rest on this. The
// store's `ttlMs` is not reset here, so a test that changes it must restore it.
beforeEach(() => {
  reseedDocWallet(server.world);
  docStoreOf(server).objects.clear();
  server.clock.release();
});

describe('upload names', () => {
  it.each([
    '../../seed/rc-ka01ab1234.svg',
    '..',
    '.',
    '../scan01.png',
    'dir/../../scan01.png',
    'scan01.png/..',
    'scan..png',
    'dir/scan01.png',
    '/etc/passwd',
    '..\\..\\seed\\rc-ka01ab1234.svg',
    'dir\\scan01.png',
    'C:\\scan01.png',
    'C:scan01.png',
    'scan\u000001.png',
    'scan\n01.png',
    'scan\u001b01.png',
  ])('refuses the upload name %j with 400 and stores nothing', async (name) => {
    // Tried as the owner of the seeded picture and as another customer, since a bad name must be
    // refused whoever asks.
    for (const email of [DEMO, OTHER]) {
      const r = await presign(name, email);
      expect(r.status).toBe(400);
    }
    expect(docStoreOf(server).objects.size).toBe(0);
    await seedIntact();
  });

  it.each(['scan01.png', 'scan 01 ü.JPG', 'IMG_2024-03-10.photo.jpeg', '%2e%2e%2fscan.png'])('takes the plain file name %j', async (name) => {
    const r = await presign(name);
    expect(r.status).toBe(200);
    // "/docstore/<customer>/<hex>/<name>" splits into five parts, the first one empty. A name that
    // brought a separator of its own into the path would give more.
    expect(new URL(r.address).pathname.split('/')).toHaveLength(5);
    expect((await send('PUT', local(r.address), { body: PNG })).status).toBe(200);
  });

  it('keeps the demo customer\'s picture when another customer sends the traversal of the report', async () => {
    const r = await presign('../../seed/rc-ka01ab1234.svg', OTHER);
    // Today's fault handed out the address; whatever the answer, a PUT to it changes no one else's picture.
    if (r.status === 200) await send('PUT', r.address.replace(/^https?:\/\/[^/]+/, ''), { body: PNG });
    // The picture is checked twice: by its key with the owner's credential, and then through the
    // signed address that the wallet list hands out, which needs no credential.
    await seedIntact();
    const [first] = await listed();
    const picture = await send('GET', local(first.doc_url));
    expect(picture.text).toContain('Registration Certificate');
  });
});

describe('upload paths', () => {
  // Each change gets the signed path with its query, the demo customer's id and the other
  // customer's id. For customer c, "/docstore/c/ab12/scan01.png?..." becomes
  // "/docstore/c/ab12/../../seed/rc-ka01ab1234.svg?...", with the query untouched. The ids go into
  // the patterns unescaped, so they must hold no characters special to a regular expression.
  const changes: [string, (path: string, own: string, other: string) => string][] = [
    ['a ".." segment up to the seeded picture', (p, c) => p.replace(new RegExp(`/${c}/([0-9a-f]+)/scan01\\.png`), `/${c}/$1/../../seed/rc-ka01ab1234.svg`)],
    ['a "." segment', (p) => p.replace('/scan01.png', '/./scan01.png')],
    ['per-cent encoded dots', (p, c) => p.replace(`/${c}/`, `/${c}/%2e%2e/%2E%2E/seed/`)],
    ['an encoded "/" inside a segment', (p, c) => p.replace(new RegExp(`/${c}/([0-9a-f]+)/`), `/${c}%2F$1%2F`)],
    ['backslashes', (p, c) => p.replace(new RegExp(`/${c}/([0-9a-f]+)/`), `/${c}\\$1\\`)],
    ['an empty segment', (p) => p.replace('/docstore/', '/docstore//')],
    ['a NUL byte', (p) => p.replace('scan01.png', 'scan01.png%00')],
    ['another customer\'s folder', (p, c, o) => p.replace(`/${c}/`, `/${o}/`)],
    ['the seeded picture\'s key', (p) => `${SEED}${p.slice(p.indexOf('?'))}`],
  ];

  it.each(changes)('refuses an upload whose path has %s, and stores nothing', async (_, change) => {
    const { address } = await presign('scan01.png');
    const path = change(local(address), customerOf(DEMO), customerOf(OTHER));
    // A replacement that matches nothing returns the path as it was, and the test would then make
    // an ordinary upload. This catches a change that no longer fits the address format.
    expect(path).not.toBe(local(address));
    const r = await send('PUT', path, { body: PNG });
    // Either status counts: the path may be turned down for its form or for a signature that does
    // not fit it. What matters is the error body and that nothing is stored.
    expect([400, 403]).toContain(r.status);
    expect(r.text).toContain('<Error>');
    expect(docStoreOf(server).objects.size).toBe(0);
    await seedIntact();
  });
});

describe('the picture of an insert', () => {
  // Each row has a label, a maker of the picture address and, where it is not the demo user, the
  // login that inserts it. The addresses are made by functions because the table is built before
  // `beforeAll` has started the server.
  const cases: [string, () => Promise<string>, string?][] = [
    ['another customer\'s upload', () => upload('scan01.png', DEMO), OTHER],
    ['another customer\'s seeded picture', async () => `${server.url}${SEED}`, OTHER],
    ['a seeded picture that was never handed out for an upload', async () => `${server.url}${SEED}`],
    ['its own upload on another host', async () => (await upload()).replace(server.url, 'http://evil.example')],
    ['its own upload under another name of this server', async () => (await upload()).replace('127.0.0.1', 'localhost')],
    ['its own upload over https', async () => (await upload()).replace('http://', 'https://')],
    ['its own upload with a query', async () => `${await upload()}?X-Expires=1`],
    ['its own upload with a traversal', async () => (await upload()).replace(/\/[^/]+$/, '/../../seed/rc-ka01ab1234.svg')],
    ['an address handed out but never uploaded', async () => (await presign('scan01.png')).address.split('?')[0]],
    [
      'an empty upload',
      async () => {
        // The upload of no bytes must itself fail, so the insert is then tried with a properly
        // issued address that has no successful upload behind it.
        const { address } = await presign('empty.png');
        expect((await send('PUT', local(address), { body: new Uint8Array(0) })).status).not.toBe(200);
        return address.split('?')[0];
      },
    ],
    ['a bare store key', async () => 'seed/rc-ka01ab1234.svg'],
  ];

  it.each(cases)('refuses %s with 400 and keeps no record', async (_, picture, email = DEMO) => {
    const docUrl = await picture();
    // Counted after the picture is prepared, so the comparison covers the insert alone.
    const before = walletOf(server.world).length;
    const r = await insert(docUrl, email);
    expect([r.status, JSON.parse(r.text).status]).toEqual([400, 400]);
    expect(walletOf(server.world)).toHaveLength(before);
  });

  it('takes the customer\'s own upload, as the app sends it', async () => {
    const r = await insert(await upload());
    expect(JSON.parse(r.text)).toEqual({ status: 200, message: 'Document inserted' });
    // Three seeded records and the new one.
    expect(walletOf(server.world)).toHaveLength(4);
  });
});

describe('the addresses handed out', () => {
  it.each(['evil.example', 'evil.example:80', '127.0.0.1:1'])('come from the public origin, not from a Host header of %s', async (host) => {
    const { status, address } = await presign('scan01.png', DEMO, { host });
    expect(status).toBe(200);
    expect(address.startsWith(`${server.url}/docstore/`)).toBe(true);
    await send('PUT', local(address), { body: PNG });
    await insert(address.split('?')[0]);
    const urls = (await listed(DEMO, { host })).map((d) => d.doc_url);
    // The loop below would pass on an empty list, so the count comes first: three seeded records
    // and the one inserted above.
    expect(urls).toHaveLength(4);
    for (const url of urls) expect(url.startsWith(`${server.url}/docstore/`)).toBe(true);
  });

  it('come from the public origin setting, and only its addresses are taken back', async () => {
    // The setting ends in "/", yet the addresses must start with the origin and a single
    // "/docstore/", so the slash has to be dropped at the start.
    const other = await startFleetServer({ quiet: true, routes: fleetRoutes(), publicOrigin: 'https://fleet.example:8443/' });
    try {
      const r = await send('GET', `/apinode/gets3presignurl?customer=${customerOf(DEMO, other)}&filename=scan01.png`, { headers: auth(), to: other });
      const address = String(JSON.parse(r.text).message);
      expect(address.startsWith('https://fleet.example:8443/docstore/')).toBe(true);
      const url = new URL(address);
      // The public origin is only a name in the address; the server still listens on loopback. The
      // path and query are therefore sent to `other` directly, and `local` cannot be used because
      // it expects the listening address.
      expect((await send('PUT', url.pathname + url.search, { body: PNG, to: other })).status).toBe(200);
      // The same picture is offered under the listening address first and under the public origin
      // second. The order also shows that a refused insert does not use up the upload, and the
      // count of 4 below that it left no record.
      expect(JSON.parse((await insert(`${other.url}${url.pathname}`, DEMO, other)).text).status).toBe(400);
      expect(JSON.parse((await insert(address.split('?')[0], DEMO, other)).text).status).toBe(200);
      const urls = (await listed(DEMO, {}, other)).map((d) => d.doc_url);
      expect(urls).toHaveLength(4);
      for (const u of urls) expect(u.startsWith('https://fleet.example:8443/docstore/')).toBe(true);
    } finally {
      await other.close();
    }
  });

  // In turn: no scheme, a scheme other than http or https, a path, and user information. A lone
  // trailing slash is accepted, as the test above shows.
  it.each(['fleet.example', 'ftp://fleet.example', 'http://fleet.example/path', 'http://user@fleet.example'])(
    'a public origin of %j is refused at the start',
    async (publicOrigin) => {
      await expect(startFleetServer({ quiet: true, publicOrigin })).rejects.toThrow(/public origin/);
    },
  );
});

describe('an upload address', () => {
  it('takes one upload only: a second PUT is refused and the first bytes stay', async () => {
    const { address } = await presign('scan01.png');
    expect((await send('PUT', local(address), { body: PNG })).status).toBe(200);
    // These bytes differ from PNG, so an overwrite would show when the picture is read back.
    const again = await send('PUT', local(address), { body: new Uint8Array([0xff, 0xd8, 0xff, 9]) });
    expect([again.status, again.text.includes('<Error>')]).toEqual([403, true]);
    const back = await send('GET', address.split('?')[0].slice(server.url.length), { headers: auth() });
    // Both sides are spread into plain arrays because one is a Buffer and the other a Uint8Array,
    // and `toEqual` would tell the types apart.
    expect([...back.body]).toEqual([...PNG]);
  });
});

describe('reading a picture', () => {
  const pictures: [string, () => Promise<string>][] = [
    ['a seeded picture', async () => (await listed())[0].doc_url],
    [
      'an uploaded picture',
      async () => {
        await insert(await upload());
        // Relies on the list giving the newest record last.
        return (await listed()).at(-1)!.doc_url;
      },
    ],
  ];

  // Each change works on the signed path from the list. The changed signature always differs: a
  // first digit of "0" becomes "1" and any other becomes "0". The later expiry and the other
  // picture name keep the old signature, so they are refused only if it covers both the time and
  // the path.
  const refused: [string, (signed: string) => string, Record<string, string>?][] = [
    ['no signature and no credential', (s) => s.split('?')[0]],
    ['another customer\'s credential', (s) => s.split('?')[0], auth(OTHER)],
    ['a wrong credential', (s) => s.split('?')[0], { authorization: `Basic ${Buffer.from(`${DEMO}:nope`).toString('base64')}` }],
    ['a changed signature', (s) => s.replace(/X-Signature=(.)/, (_, c: string) => `X-Signature=${c === '0' ? '1' : '0'}`)],
    ['a later expiry', (s) => s.replace(/X-Expires=(\d+)/, (_, n: string) => `X-Expires=${Number(n) + 1000}`)],
    ['the signature of another picture', (s) => s.replace(/\/[^/?]+\?/, '/other.png?')],
  ];

  // Every refusal runs for both kinds of picture, 2 times 6 tests, because seeded and uploaded
  // pictures must be guarded alike.
  describe.each(pictures)('%s', (_, picture) => {
    it.each(refused)('is refused with %s', async (__, change, headers = {}) => {
      const signed = await picture();
      const r = await send('GET', change(local(signed)), { headers });
      expect(r.status).toBe(403);
      expect(r.text).toContain('<Error>');
      expect(r.text).not.toContain('<svg');
    });

    it('is read with the list\'s signed address, without a credential, or with the owner\'s credential', async () => {
      const signed = await picture();
      expect(signed).toMatch(/\?X-Expires=\d+&X-Signature=[0-9a-f]{64}$/);
      expect((await send('GET', local(signed))).status).toBe(200);
      expect((await send('HEAD', local(signed))).status).toBe(200);
      expect((await send('GET', local(signed).split('?')[0], { headers: auth() })).status).toBe(200);
    });

    it('is refused once its read address has expired, and an upload address does not read it', async () => {
      // Pinned before the addresses are made, so their expiry and the later advance are measured
      // from the same moment.
      server.clock.pin(Date.now());
      const signed = await picture();
      const { address } = await presign('scan01.png');
      // The picture's own path with the query of an upload address. It must be tried before the
      // clock moves on, or expiry alone could explain the refusal.
      const asUpload = local(signed).split('?')[0] + local(address).slice(local(address).indexOf('?'));
      expect((await send('GET', asUpload)).status).toBe(403);
      // Two hours, so a read address has to expire sooner than that. `beforeEach` releases the
      // clock for the next test.
      server.clock.advance(2 * 60 * 60 * 1000);
      expect((await send('GET', local(signed))).status).toBe(403);
    });
  });

  it('refuses a read address as an upload address', async () => {
    const [first] = await listed();
    const r = await send('PUT', local(first.doc_url), { body: PNG });
    expect(r.status).toBe(403);
    await seedIntact();
  });
});

/** Sends the headers of a request with a large declared body, and no body: the answer comes before any byte of it. */
function declare(path: string, method: string, length: number): Promise<Reply & { closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let closed: Promise<void> = Promise.resolve();
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, agent: false, headers: { 'Content-Length': String(length) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8'), closed });
        });
      },
    );
    // Replaces the settled placeholder as soon as the request has its socket, which is before any
    // answer can arrive, so the reply carries the promise of the real close.
    req.once('socket', (socket) => (closed = new Promise((r) => socket.once('close', () => r()))));
    // The server may close while the request is still unfinished, which the client can see as a
    // reset or a broken pipe. Those two are ignored; if one comes before an answer, the promise
    // stays open and the test's time limit fails it.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e)));
    // Sends the headers without ending the request, so the declared bytes stay owed. A server that
    // waited for them would never answer.
    req.flushHeaders();
  });
}

describe('bodies before the signature or credential', () => {
  const MB = 1024 * 1024;
  // Each row makes a path, a method and a declared length, and names the status expected. The 19
  // MB uploads are below the picture limit, so their 403 is about the signature; the correctly
  // signed one of 21 MB is over it and gets 413.
  const cases: [string, () => Promise<[string, string, number]>, number][] = [
    ['an upload with a bad signature', async () => [local((await presign('scan01.png')).address).replace(/X-Signature=[0-9a-f]+/, 'X-Signature=00'), 'PUT', 19 * MB], 403],
    ['an upload without a signature', async () => [`/docstore/${customerOf(DEMO)}/0123456789abcdef/scan01.png`, 'PUT', 19 * MB], 403],
    ['an upload whose address has expired', async () => {
      // A negative lifetime makes an address that expired a second before it was issued. The
      // `await` inside the returned array finishes before `finally` runs, so the address is signed
      // with this value and 15 minutes apply again afterwards.
      docStoreOf(server).ttlMs = -1000;
      try {
        return [local((await presign('scan01.png')).address), 'PUT', 19 * MB];
      } finally {
        docStoreOf(server).ttlMs = 15 * 60 * 1000;
      }
    }, 403],
    ['an upload that has been made already', async () => {
      const { address } = await presign('scan01.png');
      await send('PUT', local(address), { body: PNG });
      return [local(address), 'PUT', 19 * MB];
    }, 403],
    ['a signed upload larger than a picture may be', async () => [local((await presign('scan01.png')).address), 'PUT', 21 * MB], 413],
    ['a read of a picture with a body', async () => [SEED, 'GET', 19 * MB], 413],
    ['a document insert without a credential', async () => ['/apinode/insertdocwallet', 'PUT', 900 * 1024], 401],
    ['a vehicle rename without a credential', async () => ['/apinode/devices/x', 'PATCH', 900 * 1024], 401],
    ['a record change without a credential', async () => ['/api/user/x', 'PATCH', 900 * 1024], 401],
  ];

  it.each(cases)('answers %s at once, without waiting for the body, and closes the connection', async (_, make, status) => {
    // Has to run before the keys are noted, because one case makes a real upload first and that
    // object should remain.
    const [path, method, length] = await make();
    const stored = [...docStoreOf(server).objects.keys()];
    const r = await declare(path, method, length);
    expect(r.status).toBe(status);
    expect(r.headers.connection).toBe('close');
    // Hangs until the test's 5 seconds are up if the server announces the close but keeps the
    // socket.
    await r.closed;
    expect([...docStoreOf(server).objects.keys()]).toEqual(stored);
    expect(walletOf(server.world)).toHaveLength(3);
  }, 5000);
});

describe('filters', () => {
  const or = (n: number) => JSON.stringify({ $or: Array.from({ length: n }, (_, i) => ({ uid: `DEV${i}` })) });
  const values = (n: number) => Array.from({ length: n }, (_, i) => `DEV${i}`);
  // The limit is 50 list entries over the whole filter: 50 pass and 51 do not. The nested rows
  // keep every single list below it, yet add up to 30 + 30 = 60 and 26 + 25 = 51, so a check of
  // each list by itself would let them through.
  const cases: [string, string, number, string][] = [
    ['$jsonSchema', 'devices', 400, JSON.stringify({ $jsonSchema: { required: ['uid'] } })],
    ['$where', 'devices', 400, JSON.stringify({ $where: 'true' })],
    ['an unknown operator', 'devices', 400, JSON.stringify({ uid: { $near: 1 } })],
    ['an $or that is not a list', 'devices', 400, JSON.stringify({ $or: 5 })],
    ['a 250-clause $or', 'devices', 400, or(250)],
    ['a 51-clause $or', 'devices', 400, or(51)],
    ['a 50-clause $or', 'devices', 200, or(50)],
    ['an $in of 51 values', 'devices', 400, JSON.stringify({ uid: { $in: values(51) } })],
    ['an $in of 50 values', 'devices', 200, JSON.stringify({ uid: { $in: values(50) } })],
    ['a $nin of 250 values', 'devices', 400, JSON.stringify({ uid: { $nin: values(250) } })],
    ['an $and of 30 with an $in of 30 inside', 'devices', 400, JSON.stringify({ $and: [{ uid: { $in: values(30) } }, ...values(29).map((u) => ({ uid: { $ne: u } }))] })],
    ['a $nor of 26 around an $or of 25', 'devices', 400, JSON.stringify({ $nor: [JSON.parse(or(25)), ...values(25).map((uid) => ({ uid }))] })],
    [
      'the fuel alerts of a day, as the reports ask for them',
      'notification',
      200,
      '{"status":"approved","device_time": {"$gte": "Mon, 09 Mar 2026 00:00:00 GMT","$lte": "Mon, 09 Mar 2026 23:59:59 GMT"},"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}',
    ],
  ];

  it.each(cases)('%s on %s answers %i', async (_, collection, status, where) => {
    const r = await send('GET', `/api/${collection}?where=${encodeURIComponent(where)}`, { headers: auth() });
    expect(r.status).toBe(status);
    if (status === 400) expect(JSON.parse(r.text)._status).toBe('ERR');
  });
});

/** A raw connection to `to`; `closed` settles when the server (or anything) closes it. */
function open(to: FleetServer): Promise<{ socket: Socket; closed: Promise<void>; received: () => string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(to.port, '127.0.0.1');
    let data = '';
    socket.on('data', (c: Buffer) => (data += c.toString('latin1')));
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // A socket error without a listener would be thrown and end the run, and resets are expected
    // here. The `close` event still follows, so `closed` settles all the same.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed, received: () => data }));
    socket.once('error', reject);
  });
}

/** Writes `text` every `ms` until the connection closes (or 200 writes, a bound that the server's time-outs never reach). */
function trickle(socket: Socket, closed: Promise<void>, text: string, ms: number): void {
  // At 50 ms a write, 200 writes last about 10 seconds, against limits of 300 and 600 ms on the
  // server under test.
  let left = 200;
  const timer = setInterval(() => {
    if (socket.destroyed || --left < 0) clearInterval(timer);
    else socket.write(text);
  }, ms);
  void closed.then(() => clearInterval(timer));
}

describe('connections', () => {
  let limited: FleetServer;
  beforeAll(async () => {
    // Limits this short let each slow client be closed well within its test's 4 seconds. They
    // would disturb the other tests, hence a server of its own.
    limited = await startFleetServer({ quiet: true, routes: fleetRoutes(), maxConnections: 4, headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300 });
  });
  afterAll(() => limited.close());

  // Carries a valid credential, because without one the request is answered 401 at once and the
  // server would never wait for the 100000 bytes announced.
  const patch = () => `PATCH /api/user/x HTTP/1.1\r\nHost: a\r\nAuthorization: ${auth().authorization}\r\nContent-Length: 100000\r\n\r\n`;
  // The clients that fall silent can be caught by the idle limit. The two that trickle cannot: a
  // write every 50 ms never leaves 300 ms of silence, so the limits on the whole headers and the
  // whole request have to end them.
  const slow: [string, (socket: Socket, closed: Promise<void>) => void][] = [
    ['says nothing', () => undefined],
    ['stops in the middle of its headers', (s) => s.write('GET /apinode/checkemail?email=a HTTP/1.1\r\nHost: a\r\n')],
    ['sends its headers a line at a time', (s, closed) => {
      s.write('GET /apinode/checkemail?email=a HTTP/1.1\r\n');
      trickle(s, closed, 'X-Slow: 1\r\n', 50);
    }],
    ['stops in the middle of its body', (s) => s.write(`${patch()}{"phone":`)],
    ['sends its body a byte at a time', (s, closed) => {
      s.write(patch());
      trickle(s, closed, ' ', 50);
    }],
    ['keeps its connection after an answer', (s) => s.write('GET /apinode/checkemail?email=a HTTP/1.1\r\nHost: a\r\n\r\n')],
  ];

  it.each(slow)('closes a client that %s', async (_, act) => {
    const { socket, closed } = await open(limited);
    act(socket, closed);
    // This wait is the real check: a connection that is never closed runs into the test's time
    // limit.
    await closed;
    expect(socket.destroyed).toBe(true);
  }, 4000);

  it('takes no more connections than its cap, answers again once the slow ones are closed, and keeps the push stream open', async () => {
    // Time-outs long enough that the stalled connections are all held when the surplus one comes.
    const capped = await startFleetServer({ quiet: true, routes: fleetRoutes(), maxConnections: 4, headersTimeoutMs: 1000, requestTimeoutMs: 2000, idleTimeoutMs: 1000 });
    try {
      await fillUp(capped);
    } finally {
      await capped.close();
    }
  }, 10000);

  // The parameter hides the outer `limited`: in here it is the capped server with the longer
  // time-outs.
  async function fillUp(limited: FleetServer): Promise<void> {
    const push = await open(limited);
    push.socket.write('GET /push/events HTTP/1.1\r\nHost: a\r\nX-Push-Token: t1\r\n\r\n');
    // Waiting for the first event makes sure that the push stream is established and holds one of
    // the four places before the others are filled.
    await expect.poll(() => push.received()).toContain('event: ready');
    const stalled = await Promise.all([1, 2, 3].map(() => open(limited)));
    // The blank line that would end the headers is left out, so these three requests stay
    // unfinished and hold the remaining places until they time out.
    for (const s of stalled) s.socket.write('GET / HTTP/1.1\r\nHost: a\r\n');
    // The fifth connection at once is closed without an answer.
    const surplus = await open(limited);
    surplus.socket.write('GET /apinode/checkemail?email=a HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    await surplus.closed;
    expect(surplus.received()).toBe('');
    // The places must be free again before the next request, or it would be turned away like the
    // surplus one.
    await Promise.all(stalled.map((s) => s.closed));
    const r = await send('GET', '/apinode/checkemail?email=a', { to: limited });
    expect(JSON.parse(r.text)).toEqual({ status: 0, message: 'Email id is not registered' });
    // The push stream outlived every time-out above and still delivers.
    expect(pushChannelOf(limited).send('t1', { n: 1 })).toBe('delivered');
    await expect.poll(() => push.received()).toContain('data: {"n":1}');
    // The time-outs leave a push stream open, so the client has to end it.
    push.socket.destroy();
  }
});
