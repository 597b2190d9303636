/*
 * Checks when GETs are merged into one request and what each caller then holds. The server's log
 * tells how many requests were really sent, and bodies are changed after arrival to show that no
 * caller sees another's changes. Merging depends on timing, address, headers and signal: calls
 * made without an await between them belong to one turn, while a wait between them leads to a
 * second request. One-time faults on the server tell the answer of one request from that of the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { withFleetServer } from '../../fleet-server/testing';
import { API } from './API';
import { fullUri } from './encoding';
import { basicKey, fleetGet } from './fleet';
import { RequestError, sendJson } from './http';
import { field, itemsOf, type Json, type JsonMap, path, textOf } from './json';

// A long list reply: 3,000 records, each with a record inside, numbers as sent.
const MANY = 3000;
const fleet = withFleetServer({
  routes: [
    (req, res) => {
      if (req.path !== '/many') return false;
      // Written as text because JSON.stringify would turn 2999.0 into 2999, and the test needs the
      // digits as sent.
      const items = Array.from({ length: MANY }, (_, i) => `{"uid":"V${i}","speed":${i}.0,"driver":{"_id":"D${i}"}}`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(`{"_items":[${items.join(',')}],"_meta":{"total":${MANY}}}`);
      return true;
    },
  ],
});

const key = () => basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
const devices = () => fullUri(API.devices);
/**
 * Longer than the zero time-out after which sendJson forgets a GET, so what follows counts as a
 * later turn.
 */
const turn = () => new Promise((r) => setTimeout(r, 20));
const uids = (body: Json) => (itemsOf(body) ?? []).map((d) => textOf(field(d, 'uid')));

describe('one request for the same GET asked for at the same moment', () => {
  it('sends it once and gives each caller a body of its own, which the other caller does not change', async () => {
    fleet.server.requests.length = 0;
    // Both calls reach sendJson before anything is awaited, so the second finds the first one's
    // entry and joins it.
    const [a, b] = await Promise.all([fleetGet(devices(), key()), fleetGet(devices(), key())]);
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(1);
    expect([a.status, b.status]).toEqual([200, 200]);
    // The demo customer's 15 devices, for each caller.
    expect(uids(a.body)).toHaveLength(15);
    expect(uids(b.body)).toEqual(uids(a.body));
    expect(uids(a.body)).toContain('DEMO-TRUCK-1');
    // The list's join writes into its records: the search names' records stay as sent.
    const sent = uids(b.body);
    for (const record of itemsOf(a.body) as JsonMap[]) record.uid = { uid: 'joined' };
    // The line above tests that records are copied, this one that the list holding them is.
    (itemsOf(a.body) as Json[]).push('more');
    expect(uids(b.body)).toEqual(sent);
    expect(sent.every((uid) => uid.startsWith('DEMO-'))).toBe(true);
  });

  it('gives every caller of a long reply its own whole body, in slices', async () => {
    fleet.server.requests.length = 0;
    const address = `${fleet.server.url}/many`;
    const bodies = await Promise.all([1, 2, 3].map(() => fleetGet(address, key()).then((r) => r.body)));
    expect(fleet.server.requestsTo('/many')).toHaveLength(1);
    for (const body of bodies) {
      expect(itemsOf(body)).toHaveLength(MANY);
      expect(textOf(path(body, '_meta', 'total'))).toBe('3000');
      expect(textOf(field(itemsOf(body)?.[2999], 'speed'))).toBe('2999.0');
    }
    // A Set counts objects by identity: three records and three drivers mean that nested records
    // are copied too, not just the outer ones.
    const records = bodies.map((b) => itemsOf(b)?.[1234] as JsonMap);
    expect(new Set(records).size).toBe(3);
    expect(new Set(records.map((r) => r.driver)).size).toBe(3);
    (records[0].driver as JsonMap)._id = 'changed';
    expect(records.map((r) => textOf(path(r, 'driver', '_id')))).toEqual(['changed', 'D1234', 'D1234']);
  });

  it('fails for every caller when it fails, and the next ask sends it anew', async () => {
    fleet.server.requests.length = 0;
    // The fault strikes once, so a second request would have succeeded; two failures come from the
    // one that was shared.
    fleet.server.faults.add({ path: '/api/devices', reset: true, times: 1 });
    const outcomes = await Promise.all([1, 2].map(() => fleetGet(devices(), key()).catch((e: unknown) => e)));
    for (const e of outcomes) {
      expect(e).toBeInstanceOf(RequestError);
      expect((e as RequestError).kind).toBe('network');
    }
    const again = await fleetGet(devices(), key());
    expect(uids(again.body)).toHaveLength(15);
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(2);
  });

  it('sends the GET of another credential apart, with its own answer', async () => {
    fleet.server.requests.length = 0;
    const [mine, theirs] = await Promise.all([fleetGet(devices(), key()), fleetGet(devices(), basicKey(DEFAULT_DEMO.email, 'wrong'))]);
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(2);
    expect(uids(mine.body)).toHaveLength(15);
    // An HTTP error with a JSON body is still a reply, so this call resolves.
    expect(theirs.status).toBe(401);
    expect(field(theirs.body, '_status')).toBe('ERR');
  });

  it('sends a later ask anew while the earlier one is still in flight, so that it never waits on it', async () => {
    fleet.server.requests.length = 0;
    fleet.server.faults.add({ path: '/api/devices', delayMs: 400, status: 200, body: '{"_items":[]}', times: 1 });
    const earlier = fleetGet(devices(), key());
    // Without this wait the later ask would join the delayed one and get its empty list.
    await turn();
    const later = await fleetGet(devices(), key());
    expect(uids(later.body)).toHaveLength(15);
    expect(uids((await earlier).body)).toEqual([]);
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(2);
  });

  it('never joins a GET that can be given up: one given up leaves the other its own request', async () => {
    fleet.server.requests.length = 0;
    const abort = new AbortController();
    // A request with a signal is sent without being entered among those in flight, so the next
    // call finds nothing to join, and the abort ends this one alone.
    const givenUp = sendJson({ method: 'GET', url: devices(), headers: { authorization: `Basic ${key()}` }, signal: abort.signal });
    const other = fleetGet(devices(), key());
    abort.abort();
    expect(((await givenUp.catch((e: unknown) => e)) as RequestError).kind).toBe('network');
    expect(uids((await other).body)).toHaveLength(15);
  });
});
