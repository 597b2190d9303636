/*
 * Checks the state behind one vehicle's trips: the query it sends, its cap of 100 trips across
 * server pages, times shown at +05:30, and the placeholders for missing or unreadable values. The
 * replies come from the fleet server's own data, or from the raw JSON a test puts into body before
 * open() shows the state and so starts the load. The rows are parallel arrays, so many tests look
 * at neighbouring trips too, to see that one odd value neither shifts nor drops the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_VEHICLE, ODD_TRIPS_VEHICLE } from '../../fleet-server/data/trips';
import { eventually, withFleetServer } from '../../fleet-server/testing';
import { answerPath, queriesTo, reportTest } from './reportTesting';
import { SingleTripReportState, TRIPS_FAILED } from './SingleTripReportState';

const fleet = withFleetServer();
const show = reportTest(fleet);
/**
 * While undefined, the server answers from its own data. It is read on each request, so a test can
 * change it between a failure and the retry.
 */
let body: string | undefined;

beforeEach(() => {
  // The default range of open() ends on the day before this instant.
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

  // Two pages of 50 make exactly 100. At 30 the fourth page brings the count to 120, and the last
  // 20 are dropped.
  it.each([
    [50, 2],
    [30, 4],
  ])('shows the same first 100 trips when the server cuts its pages at %i (%i pages)', async (limit, pages) => {
    const whole = open(BUSY_VEHICLE);
    await eventually(() => whole.loaded);
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = limit;
    try {
      const s = open(BUSY_VEHICLE);
      await eventually(() => s.loaded);
      expect(s.tripCount).toBe(100);
      expect([s.startTimes, s.endAddresses]).toEqual([whole.startTimes, whole.endAddresses]);
      const asked = queriesTo(fleet.server, '/api/trips');
      expect(asked).toHaveLength(pages);
      // The first request carries no page number; the following ones repeat it with page 2
      // onwards.
      expect(asked.slice(1)).toEqual(Array.from({ length: pages - 1 }, (_, i) => `${asked[0]}&page=${i + 2}`));
    } finally {
      fleet.server.pageLimit = undefined;
    }
  });

  // 10:15 GMT plus 5:30 is 15:45, and 20:00 GMT passes midnight to 01:30 on the next day. The New
  // York run shows that the phone's own zone plays no part.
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
    // An empty text is not the placeholder: a duration that is a number goes through durationText,
    // while a missing one becomes " - ", as on the next trip.
    expect([s.duration[2], s.idleDurations[2]]).toEqual(['1hr 2mins 5secs', '']);
    expect([s.idleDurations[3], s.duration[3]]).toEqual([' - ', expect.stringMatching(/min/)]);
    expect(s.idleDurations[5]).not.toBe(' - ');
  });

  // The expected texts are start time, end time and distance. A missing time reads "Unknown",
  // while a distance that is there but is no number reads "-".
  it.each([
    ['no times', '"distance":3', ['Unknown', 'Unknown', '3']],
    ['a "null" address and a text distance', '"start_address":"null","end_address":"Depot","distance":"far"', ['Unknown', 'Unknown', '-']],
  ])('shows a trip with %s', async (_, fields, [start, end, km]) => {
    body = trip(fields);
    const s = open('X');
    await eventually(() => s.loaded);
    expect([s.startTimes[0], s.endTimes[0], s.distance[0]]).toEqual([start, end, km]);
  });

  // An empty list is a successful load, which lets the screen tell "no trips" from "still
  // waiting".
  it('loads an empty reply with no trips', async () => {
    body = '{"_items":[]}';
    const s = open('X');
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(0);
  });

  // The odd time belongs to the middle of three trips. Reading it throws, and the state catches
  // that per value, so the load succeeds and both neighbours keep their times. The last row is
  // readable: 10:00 UTC becomes 15:30.
  it.each([
    ['too few parts', '"Mon, 07 Dec 2026"', '-'],
    ['a month outside the table', '"Mon, 07 Dez 2026 10:15:00 GMT"', '-'],
    ['a number', '1765102500', '-'],
    ['a map', '{"$date": 1765102500000}', '-'],
    ['one ISO part, read as the lists read it', '"2026-03-10T10:00:00Z"', '2026-03-10 15:30:00'],
  ])('shows every trip, and the time read or "-" for a start time with %s', async (_, time, shown) => {
    body =
      '{"_items":[{"start_address":"A","start_time":"Mon, 07 Dec 2026 10:15:00 GMT"},' +
      `{"start_address":"B","start_time":${time},"end_time":"Mon, 07 Dec 2026 20:00:00 GMT","distance":4},` +
      '{"start_address":"C","start_time":"Tue, 08 Dec 2026 09:00:00 GMT"}]}';
    const s = open('X');
    await eventually(() => s.loaded);
    expect([s.failed, s.tripCount, s.startAddresses]).toEqual([undefined, 3, ['A', 'B', 'C']]);
    expect(s.startTimes).toEqual(['2026-12-07 15:45:00', shown, '2026-12-08 14:30:00']);
    expect([s.endTimes[1], s.distance[1]]).toEqual(['2026-12-08 01:30:00', '4']);
  });

  // A value of the wrong kind gives "-", an absent one "Unknown". The bare string in the list has
  // no fields, so it still takes a row, filled with "Unknown", and the third trip stays at index
  // 2.
  it('shows a trip whose values are all of the wrong kind, and the trips beside it, with placeholders', async () => {
    body =
      '{"_items":[{"start_address":{"text":"Depot"},"end_address":["x"],"start_time":true,"end_time":12,' +
      '"distance":"far","trip_duration":{"s":1},"idle_duration":"0"},"not a trip",{"distance":7}]}';
    const s = open('X');
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(3);
    expect([s.startAddresses[0], s.endAddresses[0], s.startTimes[0], s.endTimes[0]]).toEqual(['-', '-', '-', '-']);
    expect([s.distance[0], s.duration[0], s.idleDurations[0]]).toEqual(['-', '-', '-']);
    expect([s.startAddresses[1], s.startTimes[1], s.distance[1]]).toEqual(['Unknown', 'Unknown', 'Unknown']);
    expect(s.distance[2]).toBe('7');
  });

  it('says so when the reply has no "_items", and loads on Try again', async () => {
    body = '{"_status":"ERR"}';
    const s = open(BUSY_VEHICLE);
    await eventually(() => s.failed !== undefined);
    expect(s.failed).toBe(TRIPS_FAILED);
    body = undefined;
    // retry() does nothing unless a reason is set, hence the wait for the failure first.
    s.retry();
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(100);
  });

  // Put in raw, the quotes would end the uid's string and add a second condition on uid. Escaped,
  // the whole text is one uid that matches no vehicle, so the count is 0.
  it('puts a uid with quotes into its where literal JSON-escaped: it cannot widen the filter', async () => {
    const s = open('x"}, "uid": {"$ne": ""}, "a": {"b": "');
    await eventually(() => s.loaded);
    expect(s.tripCount).toBe(0);
    const [q] = queriesTo(fleet.server, '/api/trips');
    expect(q).toContain('{"uid": "x\\"}, \\"uid\\": {\\"$ne\\": \\"\\"}, \\"a\\": {\\"b\\": \\"", "start_time"');
  });
});
