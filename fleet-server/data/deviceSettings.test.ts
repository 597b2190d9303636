/*
 * Starts one server and sends it real PATCH requests, then checks the reply and the device record
 * held in that server's world. The world is shared and not reset between cases, so a change stays
 * for those that follow: DEMO-TRUCK-9, DEMO-VAN-2 and DEMO-TANKER end up altered, while the
 * refusals count on DEMO-TRUCK-1 keeping its seeded name. The seeds are checked last, on records
 * that the earlier cases leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../server';

let server: FleetServer;
const auth = (email = DEFAULT_DEMO.email, pw = DEFAULT_DEMO.password) => ({
  authorization: `Basic ${Buffer.from(`${email}:${pw}`).toString('base64')}`,
});

beforeAll(async () => {
  server = await startFleetServer({ quiet: true });
});
afterAll(() => server.close());

/**
 * Hands out the live record, not a copy, so a variable taken before a PATCH shows the change
 * afterwards.
 */
const device = (uid: string) => server.world.devices.find((d) => d.uid === uid)!;

/**
 * The body goes out as raw text, so that malformed JSON can be sent too. Passing {} as headers
 * sends no credential, because the default applies only when the argument is left out or
 * undefined.
 */
async function patch(path: string, body: string, headers: Record<string, string> = auth()) {
  const res = await fetch(server.url + path, { method: 'PATCH', headers: { ...headers, 'Content-Type': 'application/json' }, body });
  return { status: res.status, body: JSON.parse(await res.text()) as Record<string, unknown> };
}

describe('the settings PATCH of a device', () => {
  it('applies dotted keys to the nested fields, making a missing map', async () => {
    const truck9 = device('DEMO-TRUCK-9');
    // The seed removes this map; with it present, the case would not exercise setDotted making the
    // parent.
    expect(truck9.thresholds).toBeUndefined();
    const body = '{"thresholds.trip_limit":45,"thresholds.idle_limit":0,"thresholds.speed_limit":70,"alerts.idle":false,"alerts.over_speeding":true,"reports.trips":false}';
    const r = await patch(`/api/devices/${String(truck9._id)}`, body);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ _status: 'OK', _id: truck9._id });
    expect(truck9).toMatchObject({
      thresholds: { trip_limit: 45, idle_limit: 0, speed_limit: 70 },
      alerts: { idle: false, over_speeding: true },
      reports: { trips: false },
    });
  });

  // A body that is no JSON object gives 400, a bad key or value in one gives 422. 1e300 is a
  // finite number, so it is the upper limit of 100,000 that refuses it. The last row fails if keys
  // are applied while they are still being checked.
  it.each([
    ['an unknown key', '{"device_name":"x"}', 422],
    ['a key that is not dotted', '{"thresholds":{"trip_limit":1}}', 422],
    ['a threshold that is a text', '{"thresholds.trip_limit":"5"}', 422],
    ['a negative threshold', '{"thresholds.trip_limit":-1}', 422],
    ['an enormous threshold', '{"thresholds.speed_limit":1e300}', 422],
    ['a switch that is not true or false', '{"alerts.idle":"true"}', 422],
    ['a body that is not JSON', 'thresholds.trip_limit=5', 400],
    ['a list', '[1]', 400],
    ['a good key before a bad one', '{"alerts.idle":false,"thresholds.trip_limit":"5"}', 422],
  ])('refuses %s with an error reply and changes nothing', async (_name, body, status) => {
    const truck1 = device('DEMO-TRUCK-1');
    // Kept as text because truck1 is the live record: comparing the object with itself would pass
    // whatever the server did to it.
    const before = JSON.stringify(truck1);
    const r = await patch(`/api/devices/${String(truck1._id)}`, body);
    expect(r.status).toBe(status);
    expect(r.body._status).toBe('ERR');
    expect(JSON.stringify(truck1)).toBe(before);
  });

  it("refuses another customer's device, a missing credential and an unknown id", async () => {
    const other = server.world.devices.find((d) => d.customer !== device('DEMO-TRUCK-1').customer)!;
    expect((await patch(`/api/devices/${String(other._id)}`, '{"alerts.idle":false}')).status).toBe(404);
    expect(other.alerts).toEqual({ idle: true, over_speeding: true });
    expect((await patch(`/api/devices/${String(device('DEMO-TRUCK-1')._id)}`, '{"alerts.idle":false}', {})).status).toBe(401);
    expect((await patch('/api/devices/nothing-here', '{"alerts.idle":false}')).status).toBe(404);
  });
});

describe('the rename of the node service', () => {
  const rename = (id: string, body: string, headers?: Record<string, string>) => patch(`/apinode/devices/${encodeURIComponent(id)}`, body, headers);

  it.each([
    ['a name of one blank', ' '],
    ['a name with markup', '<b>Truck</b> & "co"'],
  ])('stores %s as it was sent', async (_name, name) => {
    const van = device('DEMO-VAN-2');
    const r = await rename(String(van._id), JSON.stringify({ device_name: name }));
    expect(r).toEqual({ status: 200, body: { status: 200, message: 'Device name updated' } });
    expect(van.device_name).toBe(name);
  });

  // 101 characters is one past the limit. A body that is not JSON gets 422 here, not the 400 of
  // the settings PATCH, since the rename treats it as a missing name.
  it.each([
    ['an empty name', '{"device_name":""}'],
    ['a name that is not a text', '{"device_name":5}'],
    ['an overlong name', JSON.stringify({ device_name: 'x'.repeat(101) })],
    ['other keys', '{"device_name":"A","customer":"x"}'],
    ['a body that is not JSON', 'Truck'],
  ])('refuses %s', async (_name, body) => {
    const truck1 = device('DEMO-TRUCK-1');
    const r = await rename(String(truck1._id), body);
    expect(r.status).toBe(422);
    expect(truck1.device_name).toBe('Truck 1');
  });

  it('takes an id with "/" and "?" of its own from one encoded segment', async () => {
    const tanker = device('DEMO-TANKER');
    // Overwrites the id on the live record, and it stays so for the rest of the run. The id
    // travels as "tank%2Fer%3F1"; a bare "?" would start the query and cut the id short.
    tanker._id = 'tank/er?1';
    expect((await rename('tank/er?1', '{"device_name":"Tanker"}')).status).toBe(200);
    expect(tanker.device_name).toBe('Tanker');
  });

  it('checks the credential and the customer', async () => {
    const truck1 = device('DEMO-TRUCK-1');
    expect((await rename(String(truck1._id), '{"device_name":"Mine"}', {})).status).toBe(401);
    expect((await rename(String(truck1._id), '{"device_name":"Mine"}', auth(DEFAULT_DEMO.email, 'wrong'))).status).toBe(401);
    // The credential itself is good, so this gets past the 401; a device of another customer is
    // then answered like one that does not exist.
    expect((await rename(String(truck1._id), '{"device_name":"Mine"}', auth('fleet100@rovanta.test'))).status).toBe(404);
    expect(truck1.device_name).toBe('Truck 1');
  });
});

describe('the seeds', () => {
  it('give the demo fleet devices that differ in thresholds and switches, a user without a phone and a customer without an address', () => {
    expect(device('DEMO-TRUCK-7').thresholds).toMatchObject({ speed_limit: null });
    expect(device('DEMO-REEFER-4').thresholds).toMatchObject({ idle_limit: 12.5 });
    expect(device('DEMO-BUS-5').reports).toEqual({ trips: false });
    // The key itself has to be gone: a phone set to undefined would still count as a property.
    expect(server.world.users.find((u) => u.email === 'ops@rovanta.test')).not.toHaveProperty('phone');
    expect(server.world.customers.find((c) => c.name === 'Fleet 100')).not.toHaveProperty('paddress');
  });
});
