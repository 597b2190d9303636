/*
 * Checks the fuel report at two levels: the row arithmetic on parsed JSON without a server, then
 * both tabs loading from the local fleet server. In the second part a test opens a state, waits
 * until its loading flag drops or a failure shows, and then reads the finished cards and the
 * server's request log. The tests share one variable holding the alerts' answer, which is set
 * again before each test and may be changed in the middle of one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, withFleetServer } from '../../../fleet-server/testing';
import { type Json, parseJson } from '../../api/json';
import { answerPath, queriesTo, reportTest, scriptedPicker } from '../reportTesting';
import { completeFuelRows, FUEL_REPORT_FAILED, fuelCard } from './fuelReportData';
import { TabularState } from './TabularState';
import { VisualState } from './VisualState';

const rows = (text: string) => parseJson(text) as Json[];

describe('the completion of a fuel report row', () => {
  // Values are rounded before they are added: A's refuels give 13 + 0 + 0 = 13 with a count of 3,
  // and its thefts give 3 + 0 = 3, because "x" counts as 0. Z's 99 must not reach A.
  const alerts = rows(`[
    {"uid":"A","alert_type":"fuel_refuel","alert_value":12.5},
    {"uid":"A","alert_type":"fuel_refuel","alert_value":0.4},
    {"uid":"A","alert_type":"fuel_refuel","alert_value":0.4},
    {"uid":"A","alert_type":"fuel_theft","alert_value":2.5},
    {"uid":"A","alert_type":"fuel_theft","alert_value":"x"},
    {"uid":"Z","alert_type":"fuel_refuel","alert_value":99}
  ]`);

  // Consumption is start + refuel - end - theft, so the first case gives 50 + 13 - 40 - 3 = 20
  // litres and 100 / 20 = 5. In the third, 500 / 40 = 12.5 rounds up to 13. A drop of 0.5 rounds
  // to 1 and still counts, while 40 to 45 gives -5, which is shown as 0 with mileage 0.
  it.each([
    ['alerts summed rounded, their count', '{"_id":"A","start_fuel_level":50,"end_fuel_level":40,"distance":100}', { refuel: 13, theft: 3, no_of_refuels: 3, consumed: 20, mileage: 5 }],
    ["the server's refuel kept over the alerts'", '{"_id":"A","refuel":30,"no_of_refuels":1,"start_fuel_level":50,"end_fuel_level":40,"distance":100}', { refuel: 30, theft: 3, no_of_refuels: 1, consumed: 37, mileage: 3 }],
    ['50/30/40/0 over 500 km', '{"_id":"B","start_fuel_level":50,"refuel":30,"end_fuel_level":40,"theft":0,"distance":500}', { consumed: 40, mileage: 13 }],
    ['40.2 to 39.7', '{"_id":"B","start_fuel_level":40.2,"end_fuel_level":39.7,"distance":123.5}', { consumed: 1, mileage: 124 }],
    ['40 to 45 with nothing refuelled', '{"_id":"B","start_fuel_level":40,"end_fuel_level":45,"distance":80}', { refuel: 0, theft: 0, no_of_refuels: 0, consumed: 0, mileage: 0 }],
    ['"null" and absent levels as 0', '{"_id":"B","start_fuel_level":"null","distance":80}', { start_fuel_level: 0, end_fuel_level: 0, consumed: 0, mileage: 0 }],
    ['no "_id": no alert counts', '{"start_fuel_level":10,"end_fuel_level":5}', { refuel: 0, consumed: 5, mileage: 0 }],
  ])('%s', (_, row, expected) => {
    const [r] = rows(`[${row}]`);
    completeFuelRows([r], alerts);
    // Picks out just the fields the case names, so a case can leave out values it is not about.
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, Number((r as Record<string, { value: number }>)[k].value)]));
    expect(got).toEqual(expected);
  });

  // Ids are compared whole, so "Z9" gets nothing from the alert of "Z". The string and the null
  // are passed over without an error.
  it('completes no row on its own alerts of another vehicle, and leaves what is not a row', () => {
    const list = rows('[{"_id":"Z9"}, "not a row", null]');
    completeFuelRows(list, alerts);
    expect(fuelCard(list[0]).refuel).toBe('0 L');
    expect(fuelCard(list[1]).name).toBe('-');
  });

  // The refuel keeps the digits as sent, hence "12.0 L", while the distance is rounded. "lots" is
  // a value that is present, so the alerts' sum does not replace it and the card shows "-".
  it.each([
    ['12', '12 L'],
    ['12.5', '12.5 L'],
    ['12.0', '12.0 L'],
    ['"lots"', '- L'],
  ])('shows a server refuel of %s as %s', (sent, text) => {
    const [r] = rows(`[{"_id":"A","device_name":"T","refuel":${sent},"distance":123.5}]`);
    completeFuelRows([r], []);
    const card = fuelCard(r);
    expect([card.refuel, card.distance, card.theft, card.refuels]).toEqual([text, '124 km', '0 L', '0 time(s)']);
  });
});

describe('the fuel tabs against the fleet server', () => {
  const fleet = withFleetServer();
  const show = reportTest(fleet, { tz: 'Asia/Kolkata', now: new Date(2026, 11, 16, 10, 0, 0) });
  let alertsBody: string | undefined;

  // Truck 1 has an alert although the server sends its own refuel, and truck 9 has a theft for the
  // alerts to fill in.
  beforeEach(() => {
    alertsBody = '{"_items":[{"uid":"DEMO-TRUCK-1","alert_type":"fuel_refuel","alert_value":10.5},{"uid":"DEMO-TRUCK-9","alert_type":"fuel_theft","alert_value":4.5}]}';
  });

  // The route is added on the first open alone; it reads alertsBody at request time, so later
  // changes need no new route. While alertsBody is undefined, the server's own alerts are sent.
  let routed = false;
  function open(Tab: typeof VisualState | typeof TabularState, ...answers: Parameters<typeof scriptedPicker>) {
    if (!routed) {
      routed = true;
      answerPath(fleet.server, '/api/notification', () => (alertsBody === undefined ? undefined : { body: alertsBody }));
    }
    return show(new Tab(scriptedPicker(...answers).pick));
  }

  it.each([VisualState, TabularState])('%o loads the alerts, then the summary, and completes every row', async (Tab) => {
    const s = open(Tab);
    expect(s.loading).toBe(true);
    await eventually(() => !s.loading);
    const card = (id: string) => fuelCard(s.rows.find((r) => (r as { _id: string })._id === id) as Json);
    // The server's 30 litres and count of 2 win over the alert, which would give 11 and 1.
    expect(card('DEMO-TRUCK-1')).toMatchObject({ refuel: '30 L', refuels: '2 time(s)', theft: '0 L' });
    expect(card('DEMO-TRUCK-9')).toMatchObject({ refuel: '0 L', theft: '5 L', refuels: '0 time(s)' });
    expect(card('DEMO-TRUCK-7')).toMatchObject({ consumption: '40 L', mileage: '13 kmpl', distance: '500 km' });
    expect(card('DEMO-REEFER-4').refuel).toBe('12.0 L');
    expect(card('DEMO-TRUCK-11')).toMatchObject({ consumption: '0 L', mileage: '0 kmpl' });
    expect(s.rowCount).toBe(15);
    const [alerts] = queriesTo(fleet.server, '/api/notification');
    // 18:30 GMT on 13 December is midnight of the 14th at +05:30, and 18:29:59 GMT on the 15th is
    // that day's last second there. The summary below takes the plain days instead.
    expect(alerts).toBe(
      'where={"device_time": {"$gte": "Sun, 13 Dec 2026 18:30:00 GMT","$lte": "Tue, 15 Dec 2026 18:29:59 GMT"},' +
        '"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}],"status":"approved"}',
    );
    expect(queriesTo(fleet.server, '/api/reports_summary')).toEqual(['aggregate={"$start": "2026-12-14", "$end": "2026-12-15"}']);
  });

  it("reads every page of the alerts and of the summary when the server's pages hold 3 records", async () => {
    alertsBody = undefined;
    const whole = open(TabularState);
    await eventually(() => !whole.loading);
    const cards = (s: TabularState) => s.rows.map((r) => fuelCard(r));
    expect([whole.alertCount, whole.rowCount]).toEqual([8, 15]);
    // Drops the requests of the unpaged load, so that the counts below are those of the paged one:
    // 8 alerts in pages of 3 take 3 requests, 15 rows take 5.
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 3;
    try {
      const s = open(TabularState);
      await eventually(() => !s.loading);
      expect([s.alertCount, s.rowCount, cards(s)]).toEqual([8, 15, cards(whole)]);
      expect([queriesTo(fleet.server, '/api/notification'), queriesTo(fleet.server, '/api/reports_summary')].map((q) => q.length)).toEqual([3, 5]);
    } finally {
      // Lifted in a finally block, so a failed expectation does not leave the small pages behind
      // for later tests.
      fleet.server.pageLimit = undefined;
    }
  });

  // The alerts are awaited first, so a body that is not JSON ends the load before the summary is
  // asked for. Loading stays true after the failure, which is why the test waits on the failed
  // text.
  it('sends no summary request after the alerts failed, says so, and loads on Try again', async () => {
    alertsBody = '<html>';
    const s = open(VisualState);
    await eventually(() => s.failed !== undefined);
    expect([s.failed, s.loading]).toEqual([FUEL_REPORT_FAILED, true]);
    expect(queriesTo(fleet.server, '/api/reports_summary')).toEqual([]);
    alertsBody = '{"_items":[]}';
    s.retry();
    await eventually(() => !s.loading);
    expect(s.failed).toBeUndefined();
  });

  it('shows the new From over the old rows after a cancelled To, and loads only on a To pick', async () => {
    // The picker's answers are used in order: 20 December for From, a cancel for the To that
    // follows it, then 1 December when To is opened by itself.
    const s = open(TabularState, new Date(2026, 11, 20), undefined, new Date(2026, 11, 1));
    await eventually(() => !s.loading);
    await s.range._fromDate();
    expect([s.loading, s.range.fromParts, s.range.toParts[0]]).toEqual([false, ['20', 'Dec', '2026'], '15']);
    expect(queriesTo(fleet.server, '/api/reports_summary')).toHaveLength(1);
    await s.range._toDate();
    await eventually(() => !s.loading);
    // Index 1 is the load after the pick. From lies after To here, and the days are sent as
    // chosen, which gives no rows.
    expect(queriesTo(fleet.server, '/api/reports_summary')[1]).toBe('aggregate={"$start": "2026-12-20", "$end": "2026-12-01"}');
    expect(s.rowCount).toBe(0);
  });
});
