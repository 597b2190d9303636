import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../fleet-server/json';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { User } from '../store/User';
import { ALERT_TYPES, alertTimeText } from './alertTypes';
import type { AlertListState } from './AlertListState';
import { NotificationPushState } from './NotificationPushState';
import { NotificationsState } from './NotificationsState';

const fleet = withFleetServer();

/** Scripted answers for the next alert-list requests: a body (raw text), a status, a delay, or a reset. */
interface Scripted {
  body?: string;
  status?: number;
  delay?: number;
  reset?: boolean;
}
/**
 * Shared by the route and the tests, so it is emptied in place and never replaced.
 */
const script: Scripted[] = [];

beforeAll(() => {
  fleet.server.addRoute(async (req, res: ServerResponse) => {
    // Returning false leaves the request to the server's own handling, so an empty script means
    // real demo data.
    if (req.path !== '/api/notification' || script.length === 0) return false;
    // Taken off before the delay is awaited: a second request arriving meanwhile gets the next
    // entry and can be answered first.
    const next = script.shift()!;
    if (next.delay) await new Promise((r) => setTimeout(r, next.delay));
    if (next.reset) {
      res.socket?.destroy();
      return true;
    }
    // An entry with neither body nor reset only delays the server's own answer.
    if (next.body === undefined) return false;
    res.writeHead(next.status ?? 200, { 'Content-Type': next.body.startsWith('<') ? 'text/html' : 'application/json' }).end(next.body);
    return true;
  });
});

function logIn(email = DEFAULT_DEMO.email) {
  User.map({ email, fullname: 'x', key: basicKey(email, DEFAULT_DEMO.password), features: 'null' });
}

const opened: AlertListState[] = [];
beforeEach(() => {
  logIn();
  recordingNavigator();
  // An answer left over from one test would otherwise be served to the next one's first load.
  script.length = 0;
  fleet.server.requests.length = 0;
});
afterEach(() => {
  // splice(0) empties the list while handing back its states, so none is detached again after a
  // later test.
  for (const s of opened.splice(0)) s.detach();
  fleet.server.clock.release();
});

/**
 * Attaching starts the first load, so scripted answers, login and pinned clock must be in place
 * before this call.
 */
function open<S extends AlertListState>(state: S): S {
  opened.push(state);
  state.attach();
  return state;
}

/** The approved alerts of a customer as the server holds them at `now`, newest device time first. */
function approvedOf(email: string, now: number): Doc[] {
  const customer = fleet.server.world.users.find((u) => u.email === email)?.customer;
  const docs = fleet.server.world.collection('notification', now) ?? [];
  // A record whose device time is not a Date counts as the earliest possible, which puts it last
  // in the descending order.
  const time = (d: Doc) => (d.device_time instanceof Date ? d.device_time.getTime() : -Infinity);
  return docs.filter((d) => d.customer === customer && d.status === 'approved').sort((a, b) => time(b) - time(a));
}

/**
 * toUTCString gives the form "Mon, 05 Oct 2020 10:20:30 GMT" that the conversion reads; a missing
 * date becomes "Unknown".
 */
const textOfTime = (d: Doc) => alertTimeText(d.device_time instanceof Date ? d.device_time.toUTCString() : undefined);

// The cases are factories, because a state keeps the key it finds at construction and so must be
// made after beforeEach has logged in.
describe.each([
  ['the Notifications page', () => new NotificationsState()],
  ['the push screen', () => new NotificationPushState()],
])('%s', (_name, make) => {
  it('asks once for the approved alerts, newest device time first, at most 500', async () => {
    const state = open(make());
    await eventually(() => state.rowCount > 0);
    const sent = fleet.server.requestsTo('/api/notification');
    expect(sent).toHaveLength(1);
    expect(decodeURIComponent(sent[0].query)).toBe('where={"status":"approved"}&sort=-device_time&max_results=500');
    expect(sent[0].authorized).toBe(true);
  });

  it('shows the demo alerts in server order: title, time and shown message', async () => {
    const now = Date.UTC(2026, 4, 10, 6, 0, 0);
    // Pinned before the load, so that the server's reply and approvedOf describe the same instant,
    // 10 May 2026 06:00 UTC (months count from 0).
    fleet.server.clock.pin(now);
    const state = open(make());
    await eventually(() => state.rowCount > 0);
    const expected = approvedOf(DEFAULT_DEMO.email, now);
    expect(state.rowCount).toBe(expected.length);
    // Also proves that the initial "N/A" entries were dropped: rows pushed after them would make
    // each array one longer than the reply.
    expect([state.titles.length, state.times.length, state.message.length, state.avatars.length]).toEqual(Array(4).fill(expected.length));
    expect(state.times).toEqual(expected.map(textOfTime));
    // Every code of the table is there, and the unknown ones read "Alert !".
    for (const t of ALERT_TYPES) expect(state.titles).toContain(t.title);
    expect(state.titles.filter((t) => t === 'Alert !').length).toBeGreaterThanOrEqual(2);
    // The record without a device time comes last, still with its title and message.
    expect(state.times.at(-1)).toBe('Unknown');
    expect(state.titles.at(-1)).toBe('Over Speeding Alert !');
    expect(state.message.at(-1)).toBe('Van time not reported');
    // Two "! " show the text before the first; none show the whole message.
    expect(state.message).toContain('Harsh Cornering Alert');
    expect(state.message.some((m) => /^Door opened on .+ at the loading bay$/.test(m))).toBe(true);
  });
});

describe('the alert list', () => {
  it('gives 500 rows of 600 approved alerts, newest first by instant across a month end', async () => {
    // 1 March 05:00 UTC is shown five and a half hours later, as 10:30 on the same day.
    const now = Date.UTC(2026, 2, 1, 5, 0, 0);
    fleet.server.clock.pin(now);
    // Must come before the state is built; otherwise it would load with the default demo login's
    // key.
    logIn('fleet100@rovanta.test');
    const approved = approvedOf('fleet100@rovanta.test', now);
    // Guards the test itself: with fewer than 500 approved alerts, the limit would never be
    // reached.
    expect(approved.length).toBeGreaterThanOrEqual(600);
    const state = open(new NotificationsState());
    await eventually(() => state.rowCount > 0);
    expect(state.rowCount).toBe(500);
    expect(state.times).toEqual(approved.slice(0, 500).map(textOfTime));
    // The shown times run back from March into February: sorted as instants, not as texts.
    expect(state.times[0].startsWith('2026-03-01')).toBe(true);
    expect(state.times.at(-1)!.startsWith('2026-02')).toBe(true);
    // yyyy-MM-dd HH:mm:ss texts sort in time order, so a plain text sort can check the rows. The
    // copy keeps state.times from being reordered along with it.
    const sorted = [...state.times].sort().reverse();
    expect(state.times).toEqual(sorted);
  });

  it.each([
    ['all 62 demo alerts over two pages of 50', DEFAULT_DEMO.email, 50, 62, 2],
    ['500 of the 600 approved over three pages of 200, and no fourth', 'fleet100@rovanta.test', 200, 500, 3],
  ])('reads %s when the server caps its pages', async (_what, email, limit, rows, pages) => {
    const now = Date.UTC(2026, 2, 1, 5, 0, 0);
    fleet.server.clock.pin(now);
    fleet.server.pageLimit = limit;
    try {
      logIn(email);
      const state = open(new NotificationsState());
      await eventually(() => state.rowCount > 0);
      expect(state.rowCount).toBe(rows);
      expect(state.times).toEqual(approvedOf(email, now).slice(0, rows).map(textOfTime));
      const sent = fleet.server.requestsTo('/api/notification').map((r) => decodeURIComponent(r.query));
      const first = 'where={"status":"approved"}&sort=-device_time&max_results=500';
      expect(sent).toEqual([first, ...Array.from({ length: pages - 1 }, (_, i) => `${first}&page=${i + 2}`)]);
    } finally {
      fleet.server.pageLimit = undefined;
    }
  });

  it('shows nothing and no failure for an empty list', async () => {
    script.push({ body: '{"_items":[]}' });
    const state = open(new NotificationsState());
    // An empty reply leaves rowCount and failed at their starting values, so there is no change to
    // poll for: wait for the request, then briefly for its reply.
    await eventually(() => fleet.server.requestsTo('/api/notification').length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(state.rowCount).toBe(0);
    expect(state.failed).toBe(false);
  });

  it.each([
    ['an error reply without "_items"', { status: 500, body: '{"_status":"ERR","_error":{"code":500}}' }],
    ['a body that is not JSON', { body: '<html><body>Bad gateway</body></html>', status: 502 }],
    ['a broken connection', { reset: true }],
  ])('offers to try again after %s, then shows the alerts', async (_case, answer: Scripted) => {
    script.push(answer);
    const state = open(new NotificationsState());
    await eventually(() => state.failed);
    expect(state.rowCount).toBe(0);
    // The single scripted answer is used up by now, so this load gets the demo alerts.
    state.retry();
    await eventually(() => state.rowCount > 0);
    expect(state.failed).toBe(false);
    // One request from opening and one from retry: a failed load does not repeat itself.
    expect(fleet.server.requestsTo('/api/notification')).toHaveLength(2);
  });

  it('keeps the rows shown when a later load fails', async () => {
    const state = open(new NotificationsState());
    await eventually(() => state.rowCount > 0);
    const rows = state.rowCount;
    // Queued only after the first load has finished, so that just the retry breaks.
    script.push({ reset: true });
    state.retry();
    await eventually(() => state.failed);
    expect(state.rowCount).toBe(rows);
    expect(state.titles).toHaveLength(rows);
  });

  it('changes nothing with a reply that arrives after the screen closed', async () => {
    script.push({ delay: 150, body: '{"_items":[{"alert_type":"os","alert_message":"x","status":"approved"}]}' });
    // Opening makes this load generation 1 and detaching moves the counter on, so the reply after
    // 150 ms no longer matches and is dropped. The 300 ms wait outlasts it.
    const state = open(new NotificationsState());
    state.detach();
    await new Promise((r) => setTimeout(r, 300));
    expect(state.rowCount).toBe(0);
    expect(state.titles).toEqual(['N/A']);
  });

  it('takes only the newest load when an older one answers late', async () => {
    script.push({ reset: true });
    const state = open(new NotificationsState());
    await eventually(() => state.failed);
    script.push({ delay: 200, body: '{"_items":[{"alert_type":"os","alert_message":"old","status":"approved"}]}' });
    script.push({ body: '{"_items":[{"alert_type":"crash","alert_message":"new","status":"approved"}]}' });
    state.retry();
    // The older load's request reaches the server first (over whichever connection), so it takes the late answer.
    await eventually(() => fleet.server.requestsTo('/api/notification').length === 2);
    state.retry();
    await eventually(() => state.rowCount === 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(state.message).toEqual(['new']);
  });

  it('closes only its own screen with the back arrow, also when it is tapped twice', () => {
    // Installed again here to get hold of the recorder, since beforeEach keeps no reference to its
    // own.
    const nav = recordingNavigator();
    const state = open(new NotificationPushState());
    state.back();
    state.back();
    expect(nav.steps).toEqual([{ kind: 'pop', result: undefined }]);
  });
});
