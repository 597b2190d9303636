/*
 * Checks the trip reports list: the date range with its two pickers, the texts of each row,
 * paging, and failure with retry. A test hands open() the answers its pickers will give, open()
 * shows a new state, which loads the default range at once, and the recorded queries tell whether
 * a later choice loaded again. The navigator records the step a tapped row pushes, including the
 * range it hands on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { answerPath, queriesTo, reportTest, scriptedPicker } from './reportTesting';
import { TRIPS_SUMMARY_FAILED, TripReportsState } from './TripReportsState';

const fleet = withFleetServer();
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const show = reportTest(fleet, { tz: 'Europe/Berlin', now: NOW });
let nav: ReturnType<typeof recordingNavigator>;
/**
 * A query it returns true for has its connection reset; this goes before any scripted body.
 */
let fault: ((query: string) => boolean) | undefined;
let body: string | undefined;

beforeEach(() => {
  fault = undefined;
  body = undefined;
  nav = recordingNavigator();
});

let routed = false;
/**
 * Each answer serves one picker, in the order they open: a Date is a choice, "initial" confirms
 * the date offered and undefined cancels. The returned opened list records what each picker was
 * given.
 */
function open(...answers: Parameters<typeof scriptedPicker>): { s: TripReportsState; opened: { initial: Date }[] } {
  if (!routed) {
    routed = true;
    answerPath(fleet.server, '/api/trips_summary', (q) =>
      fault?.(q) ? 'reset' : body !== undefined ? { body } : undefined,
    );
  }
  const picker = scriptedPicker(...answers);
  return { s: show(new TripReportsState(picker.pick)), opened: picker.opened };
}

const summaries = () => queriesTo(fleet.server, '/api/trips_summary');

describe('the report date range', () => {
  // From is seven days before the clock's day and To the day before it. One query covers the whole
  // range, unlike the overview's query per day.
  it('opens on 16 Dec 2026 10:00 with From 09 Dec and To 15 Dec, and loads that range', async () => {
    const { s } = open();
    expect([s.range.fromParts, s.range.toParts]).toEqual([
      ['09', 'Dec', '2026'],
      ['15', 'Dec', '2026'],
    ]);
    await eventually(() => s.loaded);
    expect(summaries()).toEqual([
      'aggregate={"$start": "Wed, 09 Dec 2026 00:00:00 GMT", "$end": "Tue, 15 Dec 2026 23:59:59 GMT"}&embedded={"uid":1}',
    ]);
  });

  it('changes nothing when a picker is confirmed without a choice, and the To picker does not open', async () => {
    const { s, opened } = open('initial', 'initial');
    await eventually(() => s.loaded);
    await s.range._fromDate();
    await s.range._toDate();
    // One picker for each call: a From confirmed unchanged does not lead on to the To picker,
    // which opens here only through _toDate().
    expect(opened).toHaveLength(2);
    expect(s.range.fromText).toBe('Wed, 09 Dec 2026');
    expect(s.range.toText).toBe('Tue, 15 Dec 2026');
    expect(summaries()).toHaveLength(1);
  });

  it('opens both pickers on the creation instant between 2010 and 2030; From then To loads, From after To accepted', async () => {
    const { s, opened } = open(new Date(2026, 11, 20), new Date(2026, 11, 1));
    await eventually(() => s.loaded);
    // A changed From leads straight to the To picker, so this one call uses both answers and ends
    // with a new load under way.
    await s.range._fromDate();
    expect(s.loaded).toBe(false);
    await eventually(() => s.loaded);
    // Both pickers start at the instant the state was made, not at the range's current From and
    // To.
    expect(opened.map((o) => o.initial.getTime())).toEqual([NOW.getTime(), NOW.getTime()]);
    expect(opened[0]).toMatchObject({ first: new Date(2010, 0, 1), last: new Date(2030, 0, 1) });
    expect(s.range.fromParts).toEqual(['20', 'Dec', '2026']);
    // From 20 December lies after To 1 December, and the pair is sent as chosen, without being
    // swapped or refused.
    expect(summaries()[1]).toBe(
      'aggregate={"$start": "Sun, 20 Dec 2026 00:00:00 GMT", "$end": "Tue, 01 Dec 2026 23:59:59 GMT"}&embedded={"uid":1}',
    );
  });

  it('takes today chosen explicitly as a change', async () => {
    // Midnight of the day the picker offers, so the same day but another instant than the clock's
    // 10:00. It counts as a choice and moves To from 15 to 16 December.
    const { s } = open(new Date(2026, 11, 16));
    await eventually(() => s.loaded);
    await s.range._toDate();
    await eventually(() => s.loaded);
    expect(s.range.toText).toBe('Wed, 16 Dec 2026');
  });

  // The new From is kept although To was cancelled, but nothing is loaded. The rows still belong
  // to the old range, while a tapped row passes on the new From.
  it('keeps the new From with the old To and the old rows after a From and a cancelled To; a row hands them on', async () => {
    const { s } = open(new Date(2026, 11, 1), undefined);
    await eventually(() => s.loaded);
    const rows = s.recordCount;
    await s.range._fromDate();
    expect([s.loaded, s.recordCount, s.range.fromText, s.range.toText]).toEqual([true, rows, 'Tue, 01 Dec 2026', 'Tue, 15 Dec 2026']);
    expect(summaries()).toHaveLength(1);
    s.openRow(0);
    expect(nav.steps.at(-1)).toMatchObject({ kind: 'push', name: 'SingleTripReport', args: { value: [expect.any(String), expect.any(String), 'Tue, 01 Dec 2026', 'Tue, 15 Dec 2026'] } });
  });
});

describe('the rows', () => {
  it('write each vehicle\'s trips, distance and durations with their placeholders', async () => {
    const { s } = open();
    await eventually(() => s.loaded);
    // Finds a vehicle by the uid inside its embedded uid record. The index found also serves the
    // row texts, which run parallel to the reply.
    const row = (uid: string) => s.reply.findIndex((r) => (r as { uid: { uid: string } }).uid.uid === uid);
    const noname = row('DEMO-NONAME');
    expect(s.rowNames[noname]).toBe('Unknown');
    const pickup = row('DEMO-PICKUP-12');
    // The row's id is not the vehicle's uid: this row was found by its uid and still shows the
    // placeholder. In the table below the id comes from "_id".
    expect(s.rowIds[pickup]).toBe(' - ');
    expect(s.tripsTexts[row('DEMO-CRANE-2')]).toBe('Unknown');
    expect(s.duration[row('DEMO-TANKER')]).toBe('');
    expect(s.distance[row('DEMO-VAN-1')]).toBe('13');
    expect(s.idleTexts[row('DEMO-VAN-2')]).toMatch(/\.5secs$/);
    expect(s.tripsTexts[row('DEMO-BUS-5')]).toBe('126');
    s.openRow(pickup);
    expect(nav.steps.at(-1)).toMatchObject({ args: { value: [' - ', expect.any(String), 'Wed, 09 Dec 2026', 'Tue, 15 Dec 2026'] } });
  });

  // The texts are id, name, trips, distance, trip duration and idle duration. 3725 seconds are
  // 3600 + 120 + 5, so "1hr 2mins 5secs"; 60 gives "1min " with its trailing space. A duration of
  // 0 gives an empty text, a missing or null one " - " and an unreadable one "-". Distances are
  // rounded, 12.4 to 12 and 12.5 to 13, but the trips keep their digits as sent, "12.0".
  it.each([
    ['{"_id":"a","device_name":"null","trips":3,"distance":12.4,"trip_duration":3725,"idle_duration":60}', ['a', 'Unknown', '3', '12', '1hr 2mins 5secs', '1min ']],
    ['{"device_name":"Van","trips":12.0,"distance":12.5,"trip_duration":0}', [' - ', 'Van', '12.0', '13', '', ' - ']],
    ['{"_id":"b","device_name":7,"distance":"far","trip_duration":"long","idle_duration":null}', ['b', '7', 'Unknown', '-', '-', ' - ']],
    ['{"_id":"c","device_name":{"x":1},"trips":[1],"distance":{},"idle_duration":61}', ['c', '-', '-', '-', ' - ', '1min 1secs']],
  ])('shows %s as %j', async (record, texts) => {
    // The record goes in as raw text, because building it from a JavaScript object would turn 12.0
    // into 12.
    body = `{"_items":[${record}]}`;
    const { s } = open();
    await eventually(() => s.loaded);
    expect([s.rowIds[0], s.rowNames[0], s.tripsTexts[0], s.distance[0], s.duration[0], s.idleTexts[0]]).toEqual(texts);
  });

  it('lists every vehicle when the server cuts the summary into pages', async () => {
    const whole = open().s;
    await eventually(() => whole.loaded);
    expect(whole.recordCount).toBe(15);
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 4;
    try {
      const { s } = open();
      await eventually(() => s.loaded);
      expect([s.recordCount, s.rowNames, s.tripsTexts]).toEqual([15, whole.rowNames, whole.tripsTexts]);
      // 15 rows at 4 a page take four requests (4 + 4 + 4 + 3), the first without a page number.
      expect(summaries().map((q) => q.match(/&page=\d+$/)?.[0])).toEqual([undefined, '&page=2', '&page=3', '&page=4']);
    } finally {
      fleet.server.pageLimit = undefined;
    }
  });

  it('loads an empty range with no rows', async () => {
    body = '{"_items":[]}';
    const { s } = open();
    await eventually(() => s.loaded);
    expect(s.recordCount).toBe(0);
  });
});

describe('a failed load', () => {
  it.each([
    ['a lost connection', 'reset'],
    ['no "_items"', '{"_status":"ERR"}'],
    ['a body that is not JSON', '<html>'],
  ])('after %s says so and loads again on Try again', async (_, answer) => {
    // The lost connection is made by the fault predicate, the other two cases by a reply body that
    // holds no list.
    if (answer === 'reset') fault = () => true;
    else body = answer;
    const { s } = open();
    await eventually(() => s.failed !== undefined);
    expect([s.failed, s.loaded]).toEqual([TRIPS_SUMMARY_FAILED, false]);
    // Both have to be cleared before retry(), as the new request is answered by whatever they hold
    // when it arrives.
    fault = undefined;
    body = undefined;
    s.retry();
    await eventually(() => s.loaded);
    expect(s.failed).toBeUndefined();
    expect(s.recordCount).toBe(15);
  });

  it('changes nothing once the screen has gone', async () => {
    const { s } = open();
    s.detach();
    // Time enough for the reply to arrive after the state was detached; it must leave the rows and
    // the loaded flag untouched.
    await new Promise((r) => setTimeout(r, 200));
    expect([s.loaded, s.recordCount]).toEqual([false, 0]);
  });
});
