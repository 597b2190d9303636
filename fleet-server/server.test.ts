/*
 * Exercises the local fleet server mostly over real HTTP on the loopback address, with a few
 * direct calls to the query readers and the page limit parser. Most tests go through one shared
 * server and the `get` helper, which sends the demo login unless told otherwise; tests that need
 * another password, the control routes or hostile text start a server of their own. The shared
 * server's clock, users and page limit are changed in place through its object, so what one test
 * sets is seen by those that run after it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_PREFIX } from './hostile';
import { parseQuery, readRfc1123 } from './query';
import { DEFAULT_DEMO, type FleetServer, pageLimitSetting, startFleetServer } from './server';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let server: FleetServer;
const auth = (email = DEFAULT_DEMO.email, pw = DEFAULT_DEMO.password) => ({
  authorization: `Basic ${Buffer.from(`${email}:${pw}`).toString('base64')}`,
});

/**
 * Passed headers replace the login rather than add to it, so `{}` sends no credential. The body
 * comes back as raw text because parsing would hide the difference between 42 and 42.0.
 */
async function get(path: string, headers: Record<string, string> = auth()) {
  const res = await fetch(server.url + path, { headers });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

beforeAll(async () => {
  // No port is given, so `listen` asks for port 0 and the system picks a free one; `server.url` is
  // known only after this.
  server = await startFleetServer({ quiet: true });
});
afterAll(() => server.close());

describe('reading the query as a real fleet server reads it', () => {
  it('splits at "&" and form decodes: "+" is a blank, %2B a plus', () => {
    // The leading "&" yields an empty part, which the parser must skip.
    const q = parseQuery('&where=%7B%22a%22:%20%22x+y%22%7D&email=a%2Bb@rovanta.test&tz=%2B05:30&max_results=3000&page=1');
    expect(q.get('where')).toBe('{"a": "x y"}');
    expect(q.get('email')).toBe('a+b@rovanta.test');
    expect(q.get('tz')).toBe('+05:30');
    expect(q.get('max_results')).toBe('3000');
  });

  it.each([
    ['a "+" reads as a blank', 'Truck+1', ['Truck 1']],
    ['an encoded "+" reads as a plus', 'Truck%2B1', []],
  ])('in a where filter, %s', async (_what, name, found) => {
    // `name` stays outside `encodeURI`, which would turn its "%2B" into "%252B" and so make the
    // server look for the text "Truck%2B1".
    const r = await get(`/api/devices?max_results=1000&where=${encodeURI('{"device_name":"')}${name}${encodeURI('"}')}`);
    expect(JSON.parse(r.text)._items.map((d: { device_name: string }) => d.device_name)).toEqual(found);
  });

  it('reads RFC 1123 dates as instants', () => {
    expect(readRfc1123('Mon, 15 Jun 2020 10:23:45 GMT')?.toISOString()).toBe('2020-06-15T10:23:45.000Z');
    expect(readRfc1123('2020-06-15')).toBeUndefined();
  });
});

describe('the REST conventions', () => {
  it('refuses a missing or wrong credential with 401 and an error reply', async () => {
    for (const headers of [{}, auth(DEFAULT_DEMO.email, 'nope')]) {
      const r = await get('/api/devices?max_results=1000', headers);
      expect(r.status).toBe(401);
      expect(JSON.parse(r.text)._status).toBe('ERR');
    }
  });

  it('splits a Basic credential at its first colon, so that a password holding ":" logs in', async () => {
    // The shared server has the default password, so this case needs its own.
    const colons = await startFleetServer({ quiet: true, demo: { password: 'pass:word:' } });
    try {
      const status = async (pw: string) => (await fetch(`${colons.url}/api/user/${DEFAULT_DEMO.email}`, { headers: auth(DEFAULT_DEMO.email, pw) })).status;
      expect(await status('pass:word:')).toBe(200);
      // "pass" is what would remain of the password if the credential were cut at each colon.
      expect(await status('pass')).toBe(401);
    } finally {
      await colons.close();
    }
  });

  it('answers items under "_items", JSON in UTF-8, only of the user\'s customer', async () => {
    const r = await get('/api/device_data_latest?max_results=1000');
    expect(r.type).toBe('application/json; charset=utf-8');
    const body = JSON.parse(r.text);
    // `scoped` also lets through records without a customer; one of those beside the others would
    // add `undefined` to the set and make its size 2.
    const customers = new Set(body._items.map((i: { customer: string }) => i.customer));
    expect(customers.size).toBe(1);
    expect(body._meta).toMatchObject({ page: 1, max_results: 1000 });
  });

  it('sends whole numbers as 42 or 42.0 as the record says', async () => {
    const r = await get('/api/device_data_latest?max_results=1000&where=%7B%22uid%22:%22DEMO-TRUCK-1%22%7D');
    // Both checks read the raw text: `JSON.parse` turns 42.0 and 42 into the same number. The
    // comma after 42 in the second check rules out "42.0".
    expect(r.text).toContain('"fuel_liters":42.0');
    expect(r.text).toContain('"speed":42,');
  });

  it('finds the user record by e-mail with its customer embedded, never with a password', async () => {
    const r = await get(`/api/user/${DEFAULT_DEMO.email}?embedded=%7B%22customer%22:%201%7D`);
    const body = JSON.parse(r.text);
    expect(body.email).toBe(DEFAULT_DEMO.email);
    // Reading a field through `customer` works only if the identifier was replaced by the
    // customer's record.
    expect(typeof body.customer.app_maintenance).toBe('boolean');
    expect(r.text).not.toContain(DEFAULT_DEMO.password);
    // `scoped` narrows the user collection to the caller's own record, so another login's address
    // gives 404 as if it did not exist.
    const other = await get('/api/user/ops@rovanta.test');
    expect(other.status).toBe(404);
  });

  it('filters by equality, ranges of dates and "$or", with raw "$", ":" and ","', async () => {
    // One day back by the server's clock, not the machine's. The text has the RFC 1123 form, which
    // the filter turns into a Date so that "$gte" compares instants, not letters.
    const since = new Date(server.clock.now() - 86400_000).toUTCString();
    const where = `{"$or": [{"uid": "DEMO-VAN-1"}, {"uid": "DEMO-VAN-2"}], "_updated": {"$gte": "${since}"}}`;
    const r = await get(`/api/device_data_latest?max_results=1000&where=${encodeURI(where)}&sort=-_updated`);
    // DEMO-VAN-1 is named in "$or" but not expected, so the date condition must hold together with
    // "$or".
    expect(JSON.parse(r.text)._items.map((i: { uid: string }) => i.uid)).toEqual(['DEMO-VAN-2']);
  });

  it('embeds the driver and projects the keys asked for', async () => {
    const r = await get(
      `/api/device_data_latest?max_results=1000&where=${encodeURI('{"uid":"DEMO-TRUCK-1"}')}&embedded=${encodeURI('{"driver":1}')}&projection=${encodeURI('{"driver":1}')}`,
    );
    const [item] = JSON.parse(r.text)._items;
    // Embedding runs before projection, so `driver` is already a record when the keys are picked.
    // `_id` is kept though the projection does not ask for it.
    expect(Object.keys(item).sort()).toEqual(['_id', 'driver']);
    expect(item.driver.fullname).toBe('Ramesh Iyer');
  });

  it('refuses operators that would run code', async () => {
    const r = await get(`/api/devices?max_results=1000&where=${encodeURI('{"$where": "sleep(1)"}')}`);
    expect(r.status).toBe(400);
  });

  it('lets a user change only their own record', async () => {
    const me = JSON.parse((await get(`/api/user/${DEFAULT_DEMO.email}`)).text);
    const patch = (id: string) =>
      fetch(`${server.url}/api/user/${id}`, {
        method: 'PATCH',
        headers: { ...auth(), 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"fcm_token":"t-1"}',
      });
    expect((await patch(me._id)).status).toBe(200);
    // Reads the world directly, to show that the PATCH reached the stored record and not just the
    // reply.
    expect(server.world.users.find((u) => u._id === me._id)?.fcm_token).toBe('t-1');
    const other = server.world.users.find((u) => u.email === 'ops@rovanta.test');
    expect((await patch(String(other?._id))).status).toBe(403);
    expect((await patch('null')).status).toBe(403);
  });

  it('answers the password reset of the node service without a credential', async () => {
    // The empty headers matter: `get` would otherwise send the demo login.
    const known = await get(`/apinode/checkemail?email=${DEFAULT_DEMO.email}`, {});
    expect(JSON.parse(known.text).status).toBe(1);
    const unknown = JSON.parse((await get('/apinode/checkemail?email=%20', {})).text);
    expect(unknown.status).toBe(0);
    expect(typeof unknown.message).toBe('string');
  });

  it('moves a moving vehicle as its clock runs, and keeps a parked one', async () => {
    const at = async (uid: string) => {
      const r = await get(`/api/device_data_latest?max_results=1000&where=${encodeURI(`{"uid":"${uid}"}`)}`);
      const [i] = JSON.parse(r.text)._items;
      return [i.latitude, i.longitude];
    };
    // With the clock pinned, both vehicles are read at the same instant, and only `advance` below
    // moves time on.
    server.clock.pin(Date.UTC(2026, 5, 1, 8));
    const [m1, p1] = [await at('DEMO-TRUCK-1'), await at('DEMO-TRUCK-9')];
    server.clock.advance(10_000);
    const [m2, p2] = [await at('DEMO-TRUCK-1'), await at('DEMO-TRUCK-9')];
    expect(m2).not.toEqual(m1);
    expect(p2).toEqual(p1);
    // Later tests share this clock, so it must run again.
    server.clock.release();
  });
});

describe('the server holds out against hostile requests', () => {
  // The last row hides the operator inside a list, so the check has to go down through arrays as
  // well as objects.
  it.each([
    ['"$where"', '{"$where": "sleep(1)"}'],
    ['"$expr"', '{"$expr": {"$eq": ["$uid", "$uid"]}}'],
    ['a "$regex" that would backtrack for ever', '{"device_name": {"$regex": "^(a+)+!$"}}'],
    ['a "$regex" inside "$or"', '{"$or": [{"uid": {"$regex": "."}}]}'],
  ])('refuses %s with 400', async (_what, where) => {
    const r = await get(`/api/devices?max_results=1000&where=${encodeURI(where)}`);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text)._status).toBe('ERR');
  });

  it('refuses a request without a credential before reading its body, and caps bodies at 1 MiB', async () => {
    // Only the head and the first bytes of a 19 MiB body are sent: the 401 must come without the rest.
    const status = await new Promise<number>((resolveStatus, reject) => {
      // `fetch` would send a complete body. Here `end` is never called, so a server that waited
      // for the declared length would leave this promise open.
      const req = request(`${server.url}/api/user/x`, { method: 'PATCH', headers: { 'Content-Length': 19 * 1024 * 1024 } });
      req.on('response', (res) => resolveStatus(res.statusCode ?? 0));
      // The server drops the connection after its answer, which may raise an error here; by then
      // the promise is settled and `reject` does nothing.
      req.on('error', reject);
      req.write(Buffer.alloc(1024));
    });
    expect(status).toBe(401);
    const me = JSON.parse((await get(`/api/user/${DEFAULT_DEMO.email}`)).text);
    // The letters alone fill the 1,048,576 bytes allowed and the JSON around them adds 15, so the
    // declared length is already over the limit.
    const tooBig = await fetch(`${server.url}/api/user/${me._id}`, {
      method: 'PATCH',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: `{"fullname":"${'a'.repeat(1024 * 1024)}"}`,
    }).catch(() => undefined);
    // The server may close the connection while the body is still being sent, and then `fetch`
    // fails without a reply. The record check below holds in both cases.
    if (tooBig) expect(tooBig.status).toBe(413);
    expect(server.world.users.find((u) => u._id === me._id)?.fullname).not.toMatch(/^aaaa/);
  });

  it('splits the path before decoding it: a login name holding "/" finds its record', async () => {
    // Decoding before splitting would make two segments of this name, and `api` answers 404 to a
    // path with a segment too many.
    const email = 'fleet/ops@rovanta.test';
    const demo = server.world.users.find((u) => u.email === DEFAULT_DEMO.email)!;
    server.world.users.push({ ...demo, _id: 'slash-user', email, password: 'pw' });
    const r = await get(`/api/user/${encodeURIComponent(email)}`, auth(email, 'pw'));
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text).email).toBe(email);
    // `pop` removes the added user only while it is still the last in the list.
    server.world.users.pop();
  });

  // The phone row has 33 digits against a limit of 32.
  it.each([
    ['a number', '{"fcm_token": 5}', 422],
    ['an object', '{"fullname": {"a": 1}}', 422],
    ['a text too long', `{"phone": "${'9'.repeat(33)}"}`, 422],
    ['a field that cannot change', '{"email": "x@y"}', 422],
    ['not JSON', '{', 400],
  ])('refuses a PATCH with %s and changes nothing', async (_what, body, status) => {
    const me = server.world.users.find((u) => u.email === DEFAULT_DEMO.email)!;
    // A copy is needed because a PATCH writes into the same object that `me` refers to.
    const before = { ...me };
    const r = await fetch(`${server.url}/api/user/${me._id}`, {
      method: 'PATCH',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body,
    });
    expect(r.status).toBe(status);
    expect({ ...me }).toEqual(before);
  });
});

describe('a page limit', () => {
  const approved = `where=${encodeURI('{"status":"approved"}')}&sort=-device_time`;
  const page = async (query: string) => JSON.parse((await get(`/api/notification?${query}`)).text);
  afterAll(() => (server.pageLimit = undefined));

  // Has to run before the tests below, which set `server.pageLimit` and leave it set until
  // `afterAll`.
  it('is none by default: a page holds every record "max_results" asks for', async () => {
    const body = await page(`${approved}&max_results=500`);
    expect([body._items.length, body._meta, body._links.next]).toEqual([62, { page: 1, max_results: 500, total: 62 }, undefined]);
  });

  it('caps "max_results" and links the next page with the same query, as a real fleet server does', async () => {
    server.pageLimit = 50;
    const first = await page(`${approved}&max_results=500`);
    expect([first._items.length, first._meta]).toEqual([50, { page: 1, max_results: 50, total: 62 }]);
    // The old "max_results" is dropped and the size really served, 50, is put at the end with the
    // page number; the rest of the query keeps its raw encoding.
    expect(first._links.next.href).toBe(`notification?${approved}&max_results=50&page=2`);
    const second = await page(`${approved}&max_results=500&page=2`);
    // Page 2 covers positions 50 to 99, of which 12 exist; 2 × 50 is not below 62, so there is no
    // next link.
    expect([second._items.length, second._meta, second._links.next]).toEqual([12, { page: 2, max_results: 50, total: 62 }, undefined]);
    // 62 different identifiers over both pages mean that none was repeated or lost at the page
    // border.
    expect(new Set([...first._items, ...second._items].map((a: { _id: string }) => a._id)).size).toBe(62);
  });

  it.each([
    ['a smaller "max_results" as asked', 50, '&max_results=7', 7],
    ['no "max_results" the default page of 25', 50, '', 25],
    ['no "max_results" under a limit of 10 the limit', 10, '', 10],
  ])('gives for %s', async (_what, limit, query, size) => {
    // The size served is the smaller of the request (25 when absent) and the limit: min(7, 50) =
    // 7, min(25, 50) = 25, min(25, 10) = 10.
    server.pageLimit = limit;
    const body = await page(`${approved}${query}`);
    expect([body._items.length, body._meta.max_results]).toEqual([size, size]);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['50', 50],
  ])('reads the setting %j as %j', (text, limit) => {
    expect(pageLimitSetting(text)).toBe(limit);
  });

  it.each(['0', '-5', '2.5', 'fifty'])('refuses the setting %j', (text) => {
    expect(() => pageLimitSetting(text)).toThrow(/FLEET_PAGE_LIMIT/);
  });
});

describe('the test controls', () => {
  let controlled: FleetServer;
  beforeAll(async () => {
    // Without `control` these paths fall through to the static files and give 404.
    controlled = await startFleetServer({ quiet: true, control: true });
  });
  afterAll(() => controlled.close());

  // "[1]" and "null" parse as JSON, so they get past the parser and must be stopped by the check
  // for an object.
  it.each(['{', '[1]', 'null'])('answer the malformed body %s with 400', async (body) => {
    const r = await fetch(`${controlled.url}/__control/clock`, { method: 'POST', body });
    expect(r.status).toBe(400);
  });
});

describe('hostile text', () => {
  let hostile: FleetServer;
  beforeAll(async () => {
    hostile = await startFleetServer({ quiet: true, hostileText: true });
  });
  afterAll(() => hostile.close());

  it('sends every record text as markup, keeps dates and numbers, and takes the markup off what comes back', async () => {
    // `get` is bound to the shared server, so this block has its own reader.
    const fetchJson = async (path: string) => (await fetch(hostile.url + path, { headers: auth() })).json();
    const me = await fetchJson(`/api/user/${DEFAULT_DEMO.email}?embedded=${encodeURI('{"customer": 1}')}`);
    expect(me.email).toBe(HOSTILE_PREFIX + DEFAULT_DEMO.email);
    expect(me.customer.name.startsWith(HOSTILE_PREFIX)).toBe(true);
    // The rewritten e-mail and identifiers address the same records.
    const again = await fetchJson(`/api/user/${encodeURIComponent(me.email)}`);
    expect(again._id).toBe(me._id);
    const { _items: latest } = await fetchJson('/api/device_data_latest?max_results=1000');
    const truck = latest.find((i: { uid: string }) => i.uid === `${HOSTILE_PREFIX}DEMO-TRUCK-1`);
    expect(truck.device_name).toBe(`${HOSTILE_PREFIX}Truck 1`);
    expect(truck._updated).toMatch(/GMT$/);
    expect(typeof truck.speed).toBe('number');
    // Sends the identifier back with its markup, as a client would that copies it from a reply;
    // the server strips it from the query before filtering.
    const where = encodeURIComponent(JSON.stringify({ uid: truck.uid }));
    const { _items: one } = await fetchJson(`/api/devices?max_results=1000&where=${where}`);
    expect(one).toHaveLength(1);
  });
});
