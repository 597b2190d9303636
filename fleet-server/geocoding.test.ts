/*
 * Exercises the token request and the reverse geocode over HTTP on one server shared by the file.
 * A reverse geocode needs a token that this server handed out earlier, so tests fetch one first
 * and put it in the query. Refusals are read from the error object in the body, since the service
 * sends them with HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localGeocodingCredentials } from './devCredentials';
import { geocodingOf, REVERSE_PATH, TOKEN_PATH } from './geocoding';
import { fleetRoutes } from './routes';
import { type FleetServer, startFleetServer } from './server';

let server: FleetServer;
/**
 * Read at module load because the refusal table below uses it before beforeAll runs.
 */
const creds = localGeocodingCredentials();

async function getJson(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.url + path);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const tokenPath = (id = creds.clientId, secret = creds.clientSecret, grant = 'client_credentials') =>
  `${TOKEN_PATH}?client_id=${id}&client_secret=${secret}&grant_type=${grant}&f=pjson`;

async function token(): Promise<string> {
  const { body } = await getJson(tokenPath());
  return String(body.access_token);
}

const reversePath = (location: string, t: string) => `${REVERSE_PATH}?f=pjson&location=${location}&token=${t}`;

beforeAll(async () => {
  server = await startFleetServer({ routes: fleetRoutes(), quiet: true });
});
afterAll(() => server.close());

describe('the geocoding token', () => {
  it('is handed out for the client id and secret of this checkout', async () => {
    const { status, body } = await getJson(tokenPath());
    expect(status).toBe(200);
    expect(typeof body.access_token).toBe('string');
    // A token is 48 random bytes in base64url, which makes 64 characters.
    expect(String(body.access_token).length).toBeGreaterThan(20);
  });

  // The grant type is checked before the id and secret, so the last row fails even with the right
  // pair.
  it.each([
    ['a wrong secret', tokenPath(creds.clientId, '0'.repeat(32))],
    ['a wrong client id', tokenPath('ABCDEFGHIJKLMNOP')],
    ['no credentials', `${TOKEN_PATH}?grant_type=client_credentials&f=pjson`],
    ['another grant', tokenPath(creds.clientId, creds.clientSecret, 'password')],
  ])('is refused for %s with an error and no "access_token"', async (_case, path) => {
    const { body } = await getJson(path);
    expect(body).not.toHaveProperty('access_token');
    expect(body).toHaveProperty('error.code', 400);
  });
});

describe('the reverse geocode', () => {
  it('gives every position one street address, the same each time', async () => {
    const t = await token();
    const a = await getJson(reversePath('78.4867,17.385', t));
    // The label derives from a hash of the coordinates at four decimals, here "78.4867,17.3850",
    // so repeats match without stored state.
    const again = await getJson(reversePath('78.4867,17.385', t));
    const elsewhere = await getJson(reversePath('77.5946,12.9716', t));
    const label = (r: { body: Record<string, unknown> }) => (r.body.address as Record<string, unknown>).LongLabel;
    expect(typeof label(a)).toBe('string');
    expect(label(again)).toBe(label(a));
    expect(label(elsewhere)).not.toBe(label(a));
    expect(a.body.location).toMatchObject({ x: 78.4867, y: 17.385 });
  });

  // The token is checked before the position, so the 400 rows need a valid one. 97.385 exceeds the
  // latitude limit of 90; 0,0 is well formed but has no address.
  it.each([
    ['no token', (_t: string) => `${REVERSE_PATH}?f=pjson&location=78.4867,17.385`, 499],
    ['a token it never gave', () => reversePath('78.4867,17.385', 'made-up'), 498],
    ['the token text "null"', () => reversePath('78.4867,17.385', 'null'), 498],
    ['a position that is not one', (t: string) => reversePath('null,17.385', t), 400],
    ['a latitude out of range', (t: string) => reversePath('78.4867,97.385', t), 400],
    ['a position it cannot place', (t: string) => reversePath('0,0', t), 400],
  ])('answers %s with an error and no "address"', async (_case, path, code) => {
    const { body } = await getJson(path(await token()));
    expect(body).not.toHaveProperty('address');
    expect(body).toHaveProperty('error.code', code);
  });

  it('holds the reply of a location for the delay a test sets, or until the test lets it go', async () => {
    const t = await token();
    const control = geocodingOf(server);
    control.delays.set('1,1', 150);
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the request goes
    // out.
    control.holds.set('2,2', new Promise<void>((r) => (release = r)));
    const order: string[] = [];
    const ask = async (loc: string) => {
      await getJson(reversePath(loc, t));
      order.push(loc);
    };
    const started = performance.now();
    const delayed = ask('1,1');
    // Not awaited yet: the reply cannot come before release is called, so waiting here would hang
    // the test.
    const held = ask('2,2');
    await ask('3,3');
    await delayed;
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    expect(order).not.toContain('2,2');
    release();
    await held;
    // The control lives as long as the server, so leftover entries would affect later requests for
    // these locations.
    control.delays.clear();
    control.holds.clear();
    expect(order.at(-1)).toBe('2,2');
  });

  it('keeps neither the client credentials nor the token in the request log', async () => {
    const t = await token();
    await getJson(reversePath('78.4867,17.385', t));
    // Searching the whole log also covers the token request just made, whose query held the id and
    // secret.
    const logged = JSON.stringify(server.requests);
    for (const secret of [creds.clientId, creds.clientSecret, t]) expect(logged).not.toContain(secret);
    expect(server.requestsTo(REVERSE_PATH).at(-1)?.query).toBe('f=pjson&location=78.4867,17.385&token=***');
  });
});
