/*
 * Checks that faults planted on a running fleet server replace its normal answers, and that those
 * answers return once a fault is used up or cleared. Faults are added directly through
 * `server.faults` or over HTTP, then observed by ordinary signed-in requests. One server serves
 * the whole file, so faults are cleared after each test; one added without `times` would otherwise
 * spoil the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from './server';

let server: FleetServer;
const headers = { authorization: `Basic ${Buffer.from(`${DEFAULT_DEMO.email}:${DEFAULT_DEMO.password}`).toString('base64')}` };

/**
 * The timeout turns a request that is never answered into a rejection, which the hang test relies
 * on with a shorter limit.
 */
async function get(path: string, timeoutMs = 2000) {
  const res = await fetch(server.url + path, { headers, signal: AbortSignal.timeout(timeoutMs) });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

beforeAll(async () => {
  server = await startFleetServer({ quiet: true, control: true });
});
afterAll(() => server.close());
afterEach(() => server.faults.clear());

describe('test faults', () => {
  it('answer a given status, body and type for the next N requests, then the route is itself again', async () => {
    server.faults.add({ path: '/api/devices', times: 2, status: 500, body: '<h1>Internal Server Error</h1>', contentType: 'text/html' });
    for (let i = 0; i < 2; i++) {
      expect(await get('/api/devices?max_results=1000')).toEqual({ status: 500, type: 'text/html', text: '<h1>Internal Server Error</h1>' });
    }
    const after = await get('/api/devices?max_results=1000');
    expect(after.status).toBe(200);
    expect(JSON.parse(after.text)._items.length).toBeGreaterThan(0);
  });

  it('match by method, path prefix and query text, and last until cleared when no count is given', async () => {
    server.faults.add({ method: 'PATCH', path: '/api/user', status: 503 });
    server.faults.add({ path: '/api/device_data_latest', queryIncludes: 'DEMO-TRUCK-1', body: 'null', status: 200 });
    // The planted 503 is for PATCH, so this GET under the same prefix passes; the next request
    // lacks the query text and passes too.
    expect((await get('/api/user/' + DEFAULT_DEMO.email)).status).toBe(200);
    expect((await get('/api/device_data_latest?max_results=1000')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await get('/api/device_data_latest?where={"uid":"DEMO-TRUCK-1"}')).text).toBe('null');
    server.faults.clear();
    expect((await get('/api/device_data_latest?where={"uid":"DEMO-TRUCK-1"}')).text).toContain('_items');
  });

  it('hang without an answer, or reset the connection', async () => {
    server.faults.add({ path: '/api/driver', hang: true, times: 1 });
    await expect(get('/api/driver', 300)).rejects.toThrow(/abort|timeout/i);
    // Added only after the hang has used its single turn, so the two faults on this path can't
    // compete.
    server.faults.add({ path: '/api/driver', reset: true, times: 1 });
    // A reset gives no status to look at: fetch itself rejects, with a message unlike that of a
    // timeout.
    await expect(get('/api/driver')).rejects.toThrow(/fetch failed/);
    expect((await get('/api/driver')).status).toBe(200);
  });

  it('are set and cleared over HTTP under /__control/faults', async () => {
    const post = await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/devices', status: 502, body: '{}', times: 1 }),
    });
    expect(post.status).toBe(200);
    expect((await get('/api/devices')).status).toBe(502);
    // No `times` here, so the 200 below can come only from the DELETE and not from the fault
    // running out.
    await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/api/devices', status: 502 }) });
    await fetch(`${server.url}/__control/faults`, { method: 'DELETE' });
    expect((await get('/api/devices')).status).toBe(200);
    const bad = await fetch(`${server.url}/__control/faults`, { method: 'POST', body: '{"path": "no-slash"}' });
    expect(bad.status).toBe(400);
  });
});
