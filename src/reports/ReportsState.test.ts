/*
 * Checks the reports overview state against a test fleet server with scripted replies: its
 * seven-day window, its two day-by-day loads, failure and retry, the tooltip text and the card
 * switches. Tests fill the module-level maps and fault predicates, open() routes the two API paths
 * and shows a new state, and the handlers read those variables again on each request. Showing the
 * state starts both loads, so a test scripts its first replies before it calls open().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { globalValue } from '../ui/globals';
import { answerPath, logInDemo, queriesTo, reportTest } from './reportTesting';
import { FUEL_FAILED, ReportsState, TRIPS_FAILED } from './ReportsState';

const fleet = withFleetServer();
/**
 * A Wednesday, so the window runs from Wednesday 09 to Tuesday 15 December. The scripted days are
 * keyed by these dates; with another date here their keys would match no request.
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const show = reportTest(fleet, { tz: 'Asia/Kolkata', now: NOW });

/** Fuel alerts per day of the week ("E, dd MMM yyyy" of the $gte bound), as raw items. */
const alertsByDay = new Map<string, string[]>();
/** Trip summaries per day ("E, dd MMM yyyy" of the $start bound), as raw items; a day not set is the server's. */
const tripsByDay = new Map<string, string[]>();

/** A week of trip summaries: fractions, a day of 1,000 trips, no trips, and trips that are no number. */
function scriptWeekOfTrips(): void {
  tripsByDay.set('Wed, 09 Dec 2026', ['{"trips":3}', '{"trips":4}']);
  tripsByDay.set('Thu, 10 Dec 2026', []);
  // Rounding each vehicle first gives 13 + 3 = 16, adding first would give 15, so this day tells
  // the two orders apart.
  tripsByDay.set('Fri, 11 Dec 2026', ['{"trips":12.5}', '{"trips":2.5}']);
  tripsByDay.set('Sat, 12 Dec 2026', ['{"trips":998}', '{"trips":2}']);
  tripsByDay.set('Sun, 13 Dec 2026', ['{"trips":"many"}', '{}']);
  tripsByDay.set('Mon, 14 Dec 2026', ['{"trips":1}']);
  tripsByDay.set('Tue, 15 Dec 2026', ['{"trips":20}']);
}
/**
 * While set, a query it returns true for is answered with status 500. It is looked up on each
 * request, so clearing it lets the next attempt through.
 */
let faultyTrips: ((query: string) => boolean) | undefined;
let faultyFuel: ((query: string) => boolean) | undefined;

beforeEach(() => {
  alertsByDay.clear();
  tripsByDay.clear();
  faultyTrips = undefined;
  faultyFuel = undefined;
  recordingNavigator();
});

/**
 * Not reset between tests: the handlers are registered once and go on serving the later tests,
 * which change only the variables they read.
 */
let routed = false;
function route() {
  if (routed) return;
  routed = true;
  answerPath(fleet.server, '/api/notification', (q) => {
    if (faultyFuel?.(q)) return { status: 500, body: '<html>down</html>', type: 'text/html' };
    // A day without scripted alerts answers an empty list, so the litres come from the script
    // alone.
    const day = /"\$gte": "([^"]+) 00:00:00 GMT"/.exec(q)?.[1] ?? '';
    return { body: `{"_items":[${(alertsByDay.get(day) ?? []).join(',')}]}` };
  });
  answerPath(fleet.server, '/api/trips_summary', (q) => {
    if (faultyTrips?.(q)) return { status: 500, body: '{"_status":"ERR"}' };
    const day = tripsByDay.get(/"\$start": "([^"]+) 00:00:00 GMT"/.exec(q)?.[1] ?? '');
    // An unscripted day gives undefined, which leaves the answer to the server. An empty array is
    // truthy and answers with no items, as for Thursday, 10 December.
    return day && { body: `{"_items":[${day.join(',')}]}` };
  });
}

function open(): ReportsState {
  route();
  return show(new ReportsState());
}

describe('the seven days', () => {
  it('run from seven days before the creation day to yesterday, across a year end', () => {
    // Half past midnight on 2 January: one day back is 1 January, six more reach 26 December. The
    // state is built but not shown, so no load runs.
    vi.setSystemTime(new Date(2027, 0, 2, 0, 30));
    const s = new ReportsState();
    expect(s.tripLabels).toEqual(['26/12', '27/12', '28/12', '29/12', '30/12', '31/12', '01/01']);
    expect(s.weekdayLabels).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(s.dayTexts[0]).toBe('Sat, 26 Dec 2026');
    expect(s.dayTexts[6]).toBe('Fri, 01 Jan 2027');
  });
});

describe('the overview loads', () => {
  it('sums each day\'s trips into its bar after a white placeholder, and the week with the grouping', async () => {
    scriptWeekOfTrips();
    const s = open();
    await eventually(() => s.line);
    // The placeholder keeps index 0 after the load, which puts the window's first day at index 1.
    // The load also takes its next day from the array's length less one, so removing the
    // placeholder would shift both.
    expect(s.tripsData[0]).toMatchObject({ day: '', trips: 0, color: { r: 255, g: 255, b: 255, a: 255 } });
    expect(s.tripsData.map((b) => b.day).slice(1)).toEqual(['09/12', '10/12', '11/12', '12/12', '13/12', '14/12', '15/12']);
    // Each vehicle's trips rounded, then added: 3 + 4, none, 13 + 3, 998 + 2, nothing readable, 1, 20.
    expect(s.tripsData.map((b) => b.trips).slice(1)).toEqual([7, 0, 16, 1000, 0, 1, 20]);
    expect([s.tripsTotal, s.tripsTotalText]).toEqual([1044, '1,044']);
    const [first] = queriesTo(fleet.server, '/api/trips_summary');
    expect(first).toBe('aggregate={"$start": "Wed, 09 Dec 2026 00:00:00 GMT", "$end": "Wed, 09 Dec 2026 23:59:59 GMT"}&embedded={"uid":1}');
  });

  it("counts every vehicle's trips of a day when the server's pages hold 4 summary rows", async () => {
    const whole = open();
    await eventually(() => whole.line);
    // Drops the requests of the unpaged load, so that the count below covers the paged one alone.
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 4;
    try {
      const s = open();
      await eventually(() => s.line);
      expect(s.tripsData.map((b) => b.trips)).toEqual(whole.tripsData.map((b) => b.trips));
      expect(s.tripsTotal).toBe(whole.tripsTotal);
      // 15 rows a day: four pages for each of the seven days.
      expect(queriesTo(fleet.server, '/api/trips_summary')).toHaveLength(28);
    } finally {
      // The server is shared with the tests that follow, so the limit has to go even when an
      // expectation throws.
      fleet.server.pageLimit = undefined;
    }
  });

  // Monday's refuels give 13 + 0 + 0 = 13 and its thefts 3 + 0 + 0 = 3, while the idle alert is
  // left out of both. With Wednesday's 2 x 600 the refuel total is 1,213.
  it('adds each approved alert rounded, refuel and theft apart; a missing or non-number value counts 0', async () => {
    alertsByDay.set('Mon, 14 Dec 2026', [
      '{"alert_type":"fuel_refuel","alert_value":12.5}',
      '{"alert_type":"fuel_refuel","alert_value":0.4}',
      '{"alert_type":"fuel_refuel","alert_value":0.4}',
      '{"alert_type":"fuel_theft","alert_value":2.5}',
      '{"alert_type":"fuel_theft","alert_value":"lots"}',
      '{"alert_type":"fuel_theft"}',
      '{"alert_type":"idle","alert_value":99}',
    ]);
    alertsByDay.set('Wed, 09 Dec 2026', Array.from({ length: 2 }, () => '{"alert_type":"fuel_refuel","alert_value":600}'));
    const s = open();
    await eventually(() => s.fuelReady);
    expect(s.refuelData.map((b) => b.value)).toEqual([0, 1200, 0, 0, 0, 0, 13, 0]);
    expect(s.theftData.map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 3, 0]);
    expect(s.refuelData.map((b) => b.day)).toEqual(['', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue']);
    expect([s.refuelTotalText, s.theftTotalText]).toEqual(['1,213', '3']);
    const [q] = queriesTo(fleet.server, '/api/notification');
    expect(q).toBe(
      'where={"status":"approved","device_time": {"$gte": "Wed, 09 Dec 2026 00:00:00 GMT","$lte": "Wed, 09 Dec 2026 23:59:59 GMT"},' +
        '"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}',
    );
  });

  it('stops a failed load at its day with a reason, the other load going on; Try again goes on from that day', async () => {
    faultyTrips = (q) => q.includes('Fri, 11 Dec 2026');
    const s = open();
    await eventually(() => s.tripsFailed !== undefined && s.fuelReady);
    // Wednesday and Thursday are in, so the array holds the placeholder and two bars. The total's
    // text is written with the last day only and is still empty.
    expect([s.tripsFailed, s.line, s.tripsData.length, s.tripsTotalText]).toEqual([TRIPS_FAILED, false, 3, '']);
    faultyTrips = undefined;
    s.retryTrips();
    // The first call has already cleared the reason, so this one returns at once. A second load
    // running beside the first would append the same days twice.
    s.retryTrips();
    await eventually(() => s.line);
    expect(s.tripsFailed).toBeUndefined();
    expect(s.tripsData).toHaveLength(8);
    // Three requests up to the failed Friday, then five from Friday to Tuesday.
    expect(queriesTo(fleet.server, '/api/trips_summary')).toHaveLength(8);
  });

  it('says so when the fuel alerts answer a page that is not JSON', async () => {
    faultyFuel = () => true;
    const s = open();
    await eventually(() => s.fuelFailed !== undefined);
    expect([s.fuelFailed, s.fuelReady]).toEqual([FUEL_FAILED, false]);
  });

  it('changes nothing once the page has gone', async () => {
    const s = open();
    s.detach();
    // Leaves time for the replies to arrive; the load finds the state no longer mounted and
    // returns before it adds a bar.
    await new Promise((r) => setTimeout(r, 200));
    expect([s.tripsData.length, s.refuelData.length, s.line]).toEqual([1, 1, false]);
  });

  it('shows a tapped bar\'s trips without the grouping in the tooltip', async () => {
    scriptWeekOfTrips();
    const s = open();
    await eventually(() => s.line);
    // The bar of Saturday, 12 December: 1,000 trips.
    s.select(4);
    // An imported binding is live, so this reads the value that select() has just set.
    expect(globalValue).toBe('1000');
    s.select(undefined);
    expect(globalValue).toBe('1000');
    s.select(7);
    expect(globalValue).toBe('20');
  });
});

describe('the cards by the features text', () => {
  // The switches look for a substring and do not parse the text: "refuelling" contains "fuel" and
  // "temperatures" contains "temperature".
  it.each([
    ['{fuel: true, temperature: true, door: true, trips: true}', [true, true, true]],
    ['{fuel: true}', [false, true, false]],
    ['refuelling,temperatures', [false, true, true]],
    ['null', [false, false, false]],
  ])('%s shows trips, fuel, temperature: %j', async (features, shown) => {
    // Has to come before open(), because the state reads the features once, while it is
    // constructed.
    logInDemo(features);
    const s = open();
    expect([s.showsTrips, s.showsFuel, s.showsTemperature]).toEqual(shown);
    await eventually(() => s.line && s.fuelReady);
    // Seven days for each of the two loads: both run whichever cards are shown.
    expect(fleet.server.requests.length).toBe(14);
  });
});
