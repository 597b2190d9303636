/*
 * Builds live-location links for one demo truck and checks them from both ends. The first group
 * takes a link apart again through partsOf and compares the texts, with the send time fixed at
 * SENT so that an expiry can be written out literally. The second group opens links against a
 * running fleet server and checks the status and page text; there the time comes from the server's
 * own clock, so a link's validity counts from the time the server keeps.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { trackRoute } from '../../fleet-server/track';
import { withFleetServer } from '../../fleet-server/testing';
import { API } from '../api/API';
import { basicKey } from '../api/fleet';
import { parseJson } from '../api/json';
import { expiryText, type Instant, linkAddress, type LinkVehicle, readDays } from './liveLocationLink';

const fleet = withFleetServer({ routes: [trackRoute] });
const key = basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
const json = (text: string) => parseJson(text);

/**
 * Month 7 is August, as Date.UTC counts months from 0. The 250 ms show that the milliseconds
 * survive into the expiry text.
 */
const SENT: Instant = { epochMs: Date.UTC(2024, 7, 5, 10, 0, 0, 250), micros: 0 };
const at = (i: Instant) => () => i;

const truck: LinkVehicle = { userKey: key, deviceName: 'Truck 1', imei: json('866000000000001'), uid: 'DEMO-TRUCK-1' };

/** The five texts of a link's payload. */
function partsOf(link: string): string[] {
  expect(link.startsWith(API.trackVehicle)).toBe(true);
  const base64 = link.slice(API.trackVehicle.length);
  // Checked before decoding because Buffer.from skips characters outside the alphabet and also
  // accepts the URL-safe one, so a malformed payload could still decode.
  expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return Buffer.from(base64, 'base64').toString('utf8').split('@/@');
}

describe('the live-location link', () => {
  it.each([
    ['tab "1 Hour"', '', 0, '2024-08-05 11:00:00.250Z'],
    ['tab "8 Hours"', '', 1, '2024-08-05 18:00:00.250Z'],
    ['tab "1 Day"', '', 2, '2024-08-06 10:00:00.250Z'],
    ['2 days, whatever the tab', '2', 1, '2024-08-07 10:00:00.250Z'],
    ['2 days with blanks and a sign', ' +2 ', 0, '2024-08-07 10:00:00.250Z'],
    ['365 days', '365', 0, '2025-08-05 10:00:00.250Z'],
  ])('%s gives its expiry', (_case, days, tab, expiry) => {
    // Tab 1 alone adds 28,800 s, so 10:00 becomes 18:00; with "2" typed the tab is ignored and 2 *
    // 86,400 s are added.
    expect(partsOf(linkAddress(truck, days, tab, at(SENT))!)[1]).toBe(expiry);
  });

  it('writes the microseconds only when there are some', () => {
    // 17 is padded to "017" after the milliseconds "250"; unpadded it would read as a different
    // fraction.
    expect(partsOf(linkAddress(truck, '', 1, at({ ...SENT, micros: 17 }))!)[1]).toBe('2024-08-05 18:00:00.250017Z');
    expect(expiryText({ epochMs: Date.UTC(2024, 0, 1), micros: 0 })).toBe('2024-01-01 00:00:00.000Z');
  });

  // "0", "-1" and "366" pass the pattern and fail the range. A single blank is not the empty text,
  // so it does not fall back to the tab. Number would take "1e2" as 100, but the pattern admits
  // digits only, and \d matches just 0 to 9.
  it.each([['0'], ['-1'], ['366'], ['1.5'], ['2 days'], ['abc'], [' '], ['1e2'], ['٣']])(
    'builds no link for the days text %j',
    (days) => {
      expect(readDays(days)).toBeUndefined();
      expect(linkAddress(truck, days, 0, at(SENT))).toBeUndefined();
    },
  );

  it('decodes to the five texts: key, expiry, name, IMEI, uid', () => {
    expect(partsOf(linkAddress(truck, '', 0, at(SENT))!)).toEqual([key, '2024-08-05 11:00:00.250Z', 'Truck 1', '866000000000001', 'DEMO-TRUCK-1']);
  });

  it.each([
    ['no device name', { deviceName: undefined }, 2, 'null'],
    ['a null device name', { deviceName: null }, 2, 'null'],
    ['no IMEI', { imei: undefined }, 3, 'null'],
    ['a name with non-ASCII letters', { deviceName: 'Zoë’s van' }, 2, 'Zoë’s van'],
  ])('a record with %s', (_case, change, place, text) => {
    // Spreading a key whose value is undefined still overwrites the truck's own, so the field
    // really is absent here.
    expect(partsOf(linkAddress({ ...truck, ...change }, '', 0, at(SENT))!)[place]).toBe(text);
  });
});

describe("the fleet server's live-track page", () => {
  const now = () => ({ epochMs: fleet.server.clock.now(), micros: 0 });
  const open = async (link: string) => {
    const res = await fetch(link);
    return { status: res.status, text: await res.text() };
  };

  it('shows the vehicle of a link the app built', async () => {
    const r = await open(linkAddress(truck, '', 0, now)!);
    expect(r.status).toBe(200);
    expect(r.text).toContain('<h1>Truck 1</h1>');
    expect(r.text).toMatch(/Position: 1\d\.\d{6}, 77\.\d{6}/);
  });

  it('reads the whole raw path, "/" and "+" of the Base64 text included', async () => {
    // Starts on a 3-byte boundary of the payload, so its Base64 is "Pz8/Pj4+".
    const link = linkAddress({ ...truck, deviceName: '???>>>' }, '', 0, now)!;
    // The expiry is 24 bytes and a separator 3, so the alignment rests on the key's length: a demo
    // login whose key length is not a multiple of 3 breaks this check.
    expect(link).toContain('Pz8/Pj4+');
    expect((await open(link)).status).toBe(200);
  });

  // The links are functions so that the server's clock and world are read when the test runs, not
  // while the table is built. The expired one is sent two hours back with one hour of validity, so
  // it ended an hour ago.
  it.each([
    ['has expired', () => linkAddress(truck, '', 0, () => ({ epochMs: fleet.server.clock.now() - 2 * 3_600_000, micros: 0 }))!, 410, 'has expired'],
    ['carries a wrong password', () => linkAddress({ ...truck, userKey: basicKey(DEFAULT_DEMO.email, 'nope') }, '', 0, now)!, 403, 'not valid'],
    ["names another customer's vehicle", () => linkAddress({ ...truck, uid: otherUid() }, '', 0, now)!, 404, 'not valid'],
    ['is not Base64', () => `${API.trackVehicle}not*base64`, 400, 'not valid'],
    ['holds too few parts', () => API.trackVehicle + Buffer.from(`${key}@/@x`).toString('base64'), 400, 'not valid'],
    ['has no payload', () => API.trackVehicle, 400, 'not valid'],
  ])('refuses a link that %s', async (_case, link, status, why) => {
    const r = await open(link());
    expect(r.status).toBe(status);
    expect(r.text).toContain(why);
    expect(r.text).not.toContain('Position');
  });

  it('escapes the texts it shows', async () => {
    // This is the server's own record, so the finally block restores the name even when an
    // expectation fails.
    const vehicle = fleet.server.world.vehicles.find((v) => v.uid === 'DEMO-TRUCK-7')!;
    const name = vehicle.name;
    vehicle.name = '<img src=x onerror=alert(1)>&';
    try {
      const r = await open(linkAddress({ ...truck, uid: 'DEMO-TRUCK-7' }, '', 0, now)!);
      expect(r.text).toContain('&#60;img src=x onerror=alert(1)&#62;&#38;');
      expect(r.text).not.toContain('<img');
    } finally {
      vehicle.name = name;
    }
  });

  it('keeps the link out of the request log', async () => {
    // Drops the requests of earlier tests, so the list below holds this one alone.
    fleet.server.requests.length = 0;
    await open(linkAddress(truck, '', 0, now)!);
    expect(fleet.server.requests.map((r) => r.path)).toEqual(['/track/']);
  });
});

/**
 * Takes the first customer as the demo login's, so the order of the world's customers matters
 * here.
 */
function otherUid(): string {
  const demo = fleet.server.world.customers[0]._id;
  return fleet.server.world.vehicles.find((v) => v.customer !== demo)!.uid;
}
