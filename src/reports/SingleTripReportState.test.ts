import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_VEHICLE, ODD_TRIPS_VEHICLE } from '../../fleet-server/data/trips';
import { eventually, withFleetServer } from '../../fleet-server/testing';
import { answerPath, queriesTo, reportTest } from './reportTesting';
import { SingleTripReportState, TRIPS_FAILED } from './SingleTripReportState';

const fleet = withFleetServer();
const show = reportTest(fleet);
let body: string | undefined;

beforeEach(() => {
  fleet.server.clock.pin(Date.UTC(2026, 11, 16, 10, 0, 0));
  body = undefined;
});

let routed = false;
function open(uid: string, from = 'Wed, 09 Dec 2026', to = 'Tue, 15 Dec 2026'): SingleTripReportState {
  if (!routed) {
    routed = true;
    answerPath(fleet.server, '/api/trips', () => (body !== undefined ? { body } : undefined));
  }
  return show(new SingleTripReportState([uid, 'A vehicle', from, to]));
}

const trip = (fields: string) => `{"_items":[{${fields}}]}`;

describe("one vehicle's trips", () => {
  it('asks for the vehicle between the two days, at most 100, and shows the first 100 of more', async () => {
    const s = open(BUSY_VEHICLE);
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(100);
    expect(queriesTo(fleet.server, '/api/trips')).toEqual([
      `&where={"uid": "${BUSY_VEHICLE}", "start_time": {"$gte": "Wed, 09 Dec 2026 00:00:00 GMT"},` +
        '"end_time": {"$lte": "Tue, 15 Dec 2026 23:59:59 GMT"}}&embedded={"uid":1}&max_results=100',
    ]);
  });

  it.each(['Asia/Kolkata', 'America/New_York'])('shows the times at +05:30 in the phone zone %s', async (tz) => {
    process.env.TZ = tz;
    body = `{"_items":[{"start_time":"Mon, 07 Dec 2026 10:15:00 GMT","end_time":"Mon, 07 Dec 2026 20:00:00 GMT"}]}`;
    const s = open('X');
    await eventually(() => s.loaded);
    expect([s.startTimes[0], s.endTimes[0]]).toEqual(['2026-12-07 15:45:00', '2026-12-08 01:30:00']);
  });

  it('shows the odd trips with their placeholders and every other trip its own values', async () => {
    const s = open(ODD_TRIPS_VEHICLE);
    await eventually(() => s.loaded);
    expect(s.startAddresses.slice(0, 2)).toEqual(['Unknown', 'Unknown']);
    expect(s.endAddresses[4]).toBe('Unknown');
    expect(s.distance.slice(0, 4)).toEqual([expect.stringMatching(/^\d+$/), 'Unknown', '13', '12']);
    expect([s.duration[2], s.idleDurations[2]]).toEqual(['1hr 2mins 5secs', '']);
    expect([s.idleDurations[3], s.duration[3]]).toEqual([' - ', expect.stringMatching(/min/)]);
    expect(s.idleDurations[5]).not.toBe(' - ');
  });

  it.each([
    ['no times', '"distance":3', ['Unknown', 'Unknown', '3']],
    ['a "null" address and a text distance', '"start_address":"null","end_address":"Depot","distance":"far"', ['Unknown', 'Unknown', '-']],
  ])('shows a trip with %s', async (_, fields, [start, end, km]) => {
    body = trip(fields);
    const s = open('X');
    await eventually(() => s.loaded);
    expect([s.startTimes[0], s.endTimes[0], s.distance[0]]).toEqual([start, end, km]);
  });

  it('loads an empty reply with no trips', async () => {
    body = '{"_items":[]}';
    const s = open('X');
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(0);
  });

  it.each([
    ['too few parts', 'Mon, 07 Dec 2026'],
    ['a month outside the table', 'Mon, 07 Dez 2026 10:15:00 GMT'],
  ])('keeps the spinner and writes nothing for a time with %s', async (_, time) => {
    body = `{"_items":[{"start_address":"A","start_time":"Mon, 07 Dec 2026 10:15:00 GMT"},{"start_address":"B","start_time":"${time}"}]}`;
    const s = open('X');
    await new Promise((r) => setTimeout(r, 200));
    expect([s.loaded, s.failed, s.tripCount, s.startAddresses]).toEqual([false, undefined, 0, []]);
  });

  it('says so when the reply has no "_items", and loads on Try again', async () => {
    body = '{"_status":"ERR"}';
    const s = open(BUSY_VEHICLE);
    await eventually(() => s.failed !== undefined);
    expect(s.failed).toBe(TRIPS_FAILED);
    body = undefined;
    s.retry();
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(100);
  });

  it('puts a uid with quotes into its where literal JSON-escaped: it cannot widen the filter', async () => {
    const s = open('x"}, "uid": {"$ne": ""}, "a": {"b": "');
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(0);
    const [q] = queriesTo(fleet.server, '/api/trips');
    expect(q).toContain('{"uid": "x\\"}, \\"uid\\": {\\"$ne\\": \\"\\"}, \\"a\\": {\\"b\\": \\"", "start_time"');
  });
});
