/*
 * Runs the home shell's state object against a fleet server from the test helpers and compares its
 * fields, the server's records and request log, and the navigation steps it asks for. A login is
 * set before each test, because the shell copies email and key when it is constructed. shell()
 * then puts a new recording navigator in place, attaches the state and keeps it for detaching
 * afterwards. Replies come asynchronously, so the tests poll with eventually() for what must
 * happen and wait a short fixed time where nothing may happen.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushChannelOf } from '../../fleet-server/push';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import type { PushHandlers, PushMessaging } from '../platform/push';
import { shownToasts } from '../platform/toast';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { User } from '../store/User';
import { session } from '../ui/session';
import { HomeScreenState, LOGOUT_FAILED, LOGOUT_VALUE, MENU_MARK, NEW_VEHICLE } from './HomeScreenState';

const fleet = withFleetServer();

/** Replies of the user record lookups for names under "@scripted.test". */
let lookupAnswer: ((res: ServerResponse) => void) | undefined;

/**
 * Must run before shell(): a login changed later does not reach a state that already holds its
 * key. A password other than the demo one gives a key that the server refuses.
 */
function logInAs(email: string, password = DEFAULT_DEMO.password) {
  User.map({ email, fullname: 'Someone', key: basicKey(email, password), features: 'null' });
}

const open: HomeScreenState[] = [];

/**
 * Without an argument, the constructor's default takes over and the shell uses the real push
 * layer; tests that are not about push pass fakePush(null), which stops the token chain at its
 * first check.
 */
function shell(push?: PushMessaging) {
  const nav = recordingNavigator();
  const state = new HomeScreenState(push);
  state.attach();
  open.push(state);
  return { nav, state };
}

async function loaded(state: HomeScreenState) {
  // The count and the names are filled in one synchronous callback, so a count above 0 means that
  // the names, records and customer id are there too. A load that fails never meets this
  // condition.
  await eventually(() => state.vehicleCount > 0);
}

/** A push layer that gives a set token and records what it was asked. */
function fakePush(token: string | null): PushMessaging & { handlers: PushHandlers[]; unregistered: number } {
  const handlers: PushHandlers[] = [];
  const push = {
    handlers,
    unregistered: 0,
    // The comma expression records the handlers and then returns a release function that does
    // nothing, since the shell calls whatever configure returned when it is disposed or logs out.
    configure: (h: PushHandlers) => (handlers.push(h), () => undefined),
    requestNotificationPermissions: async () => undefined,
    onIosSettingsRegistered: () => () => undefined,
    getToken: async () => token,
    // Counts on the returned object itself, so a test can read push.unregistered afterwards; void
    // keeps the number out of the promise's value.
    unregister: async () => void push.unregistered++,
  };
  return push;
}

beforeEach(async () => {
  logInAs(DEFAULT_DEMO.email);
  session.begin();
  // Emptied in place, so that the first entry found by requestsTo() comes from the running test
  // and not from an earlier one.
  fleet.server.requests.length = 0;
  lookupAnswer = undefined;
});

afterEach(() => {
  // splice(0) hands over all open shells and empties the list in one go, so no shell is detached
  // again after the next test.
  for (const s of open.splice(0)) s.detach();
  vi.restoreAllMocks();
});

describe('the home shell', () => {
  it('starts on "Live Tracking" with the title written without a blank', () => {
    const { state } = shell(fakePush(null));
    expect([state.pageIndex, state.pageTitle, state.titleText, state.highlights]).toEqual([
      2,
      'Live Tracking',
      'LiveTracking',
      [false, false, true, false, false],
    ]);
  });

  it('loads the vehicle names in the reply order, "New vehicle" for a record without a name, and the customer id', async () => {
    const { state } = shell(fakePush(null));
    await loaded(state);
    // The expected list is built from the server's own data: the latest records, cut down to the
    // first customer's, in the order in which the server holds them.
    const latest = fleet.server.world.latest(Date.now()).filter((d) => d.customer === fleet.server.world.customers[0]._id);
    expect(state.vehicleNames).toEqual(latest.map((d) => (d.device_name as string | undefined) ?? NEW_VEHICLE));
    // Makes sure that the demo data has a record without a name; otherwise the comparison above
    // would pass without ever using the fallback.
    expect(state.vehicleNames).toContain(NEW_VEHICLE);
    expect(state.vehicleCount).toBe(latest.length);
    expect(state.customerId).toBe(fleet.server.world.customers[0]._id);
    const [req] = fleet.server.requestsTo('/api/device_data_latest');
    expect(req.query).toBe('max_results=1000');
  });

  it('keeps names and customer id empty when the load fails', async () => {
    logInAs(DEFAULT_DEMO.email, 'an old password');
    const { state } = shell(fakePush(null));
    // A logged request only shows that the server was asked. The pause after it gives the refusal
    // time to reach the shell, whose load then returns without touching any field.
    await eventually(() => fleet.server.requestsTo('/api/device_data_latest').length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect([state.vehicleNames, state.vehicleCount, state.customerId]).toEqual([[], 0, '']);
  });

  it.each([
    [0, 'Dashboard', 'Dashboard', true],
    [1, 'Reports', 'Reports', false],
    [2, 'Live Tracking', 'Live Tracking', true],
    [3, 'Notifications', 'Notifications', false],
  ])('tab %i shows %s titled %j; search offered: %s', (index, page, title, search) => {
    const { state } = shell(fakePush(null));
    state.selectTab(index);
    expect([state.pageTitle, state.titleText, state.searchTarget !== undefined]).toEqual([page, title, search]);
    // Compares each mark with the one it should be: for index 1 the marks are [false, true, false,
    // false, false], and all five comparisons give true. A second mark left on would turn one of
    // them false.
    expect(state.highlights.map((on, i) => on === (i === index))).toEqual([true, true, true, true, true]);
  });

  it.each([
    [4, 'Document Wallet', 'Document Wallet'],
    [5, 'Settings', 'Settings'],
    [6, 'Profile', ''],
    [7, 'Contact Us', 'Contact Us'],
  ])('menu value %i shows %s titled %j, with the menu button marked', (value, page, title) => {
    const { state } = shell(fakePush(null));
    state.selectMenu(value);
    expect([state.pageIndex, state.pageTitle, state.titleText, state.searchTarget]).toEqual([value, page, title, undefined]);
    // Pages 4 to 7 have no mark of their own, so each of them lights position 4, the menu button.
    // Value 7, for example, sets pageIndex to 7 but still marks 4.
    expect(state.highlights).toEqual([false, false, false, false, true]);
  });

  it('the first tap on the shown tab only sets its title anew', () => {
    const { state } = shell(fakePush(null));
    // The page index is 2 before and after; only the title changes, from "LiveTracking" to the
    // page's own "Live Tracking".
    state.selectTab(2);
    expect([state.pageIndex, state.titleText]).toEqual([2, 'Live Tracking']);
  });
});

describe('the vehicle search', () => {
  // Plays a whole search. The load has to end first, because the names are copied when the search
  // page is pushed and the uid is looked up in the loaded records. The result must be set before
  // the search starts, as the recording navigator answers the push with it.
  async function pick(page: number, result: { index: number; name: string } | undefined) {
    const { nav, state } = shell(fakePush(null));
    await loaded(state);
    state.selectTab(page);
    nav.pushResult = result;
    await state._showMaterialSearch();
    return { nav, state };
  }

  // Uses a shell of its own to find where a vehicle stands. Names and records share their
  // positions, so the index of the uid among the records is also the index of its name in the
  // list.
  const indexOf = async (uid: string) => {
    const { state } = shell(fakePush(null));
    await loaded(state);
    const ids = fleet.server.world.latest(Date.now()).filter((d) => d.customer === fleet.server.world.customers[0]._id).map((d) => d.uid);
    return { index: ids.indexOf(uid), names: state.vehicleNames };
  };

  it.each([
    ['Truck 1', 'DEMO-TRUCK-1', 2, 'LiveTrackingMap'],
    ['Truck 1', 'DEMO-TRUCK-1', 0, 'SingleVehicleDashboard'],
    ['the first Van', 'DEMO-VAN-1', 2, 'LiveTrackingMap'],
    ['the second Van', 'DEMO-VAN-2', 0, 'SingleVehicleDashboard'],
    ['New vehicle', 'DEMO-NONAME', 2, 'LiveTrackingMap'],
  ])('picking %s opens %s itself from page %i on %s', async (_name, uid, page, target) => {
    // The rows with two vans show why the pick carries an index: the shell finds the uid by
    // position alone, so entries that read alike still open their own vehicle.
    const { index, names } = await indexOf(uid);
    const { nav, state } = await pick(page, { index, name: names[index] });
    expect(nav.steps).toEqual([
      { kind: 'push', name: 'material_search', args: { names: state.vehicleNames }, fade: undefined },
      { kind: 'push', name: target, args: { value: uid }, fade: undefined },
    ]);
    // The uid is kept on the class, not on the instance, so it outlives the shell that set it.
    expect(HomeScreenState._id).toBe(uid);
    expect(state.pickedName).toBe(names[index]);
  });

  it("offers all 16 names when the server's pages hold 5, and a pick on the last page opens its own vehicle", async () => {
    const { index, names } = await indexOf('DEMO-TRUCK-11');
    // Sixteen names at 5 to a page make four pages of 5, 5, 5 and 1. Index 15 is therefore the
    // single record of page 4, which is lost if the load stops early.
    expect([names.length, index]).toEqual([16, 15]);
    // Drops the request made by indexOf's shell, so that the log below holds just the four page
    // requests of the second load.
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 5;
    try {
      const { nav, state } = await pick(2, { index, name: names[index] });
      expect([state.vehicleNames, state.vehicleCount]).toEqual([names, 16]);
      expect(fleet.server.requestsTo('/api/device_data_latest').map((r) => r.query)).toEqual(['max_results=1000', ...[2, 3, 4].map((n) => `max_results=1000&page=${n}`)]);
      expect(nav.steps.at(-1)).toEqual({ kind: 'push', name: 'LiveTrackingMap', args: { value: 'DEMO-TRUCK-11' }, fade: undefined });
    } finally {
      // Runs even when an expectation throws, so the small page size cannot cut up the loads of
      // later tests.
      fleet.server.pageLimit = undefined;
    }
  });

  it('opens nothing and keeps the last uid when the search is left without a pick', async () => {
    // A known value is needed here because earlier picks may have left a uid on the class. Without
    // a result the shell returns before it assigns a new one.
    HomeScreenState._id = 'EARLIER';
    const { nav } = await pick(2, undefined);
    expect(nav.steps.map((s) => s.kind === 'push' && s.name)).toEqual(['material_search']);
    expect(HomeScreenState._id).toBe('EARLIER');
  });

  it('is not offered on the other pages', async () => {
    // A pick is ready to be returned, yet Reports has no search target, so the method ends before
    // it pushes anything.
    const { nav } = await pick(1, { index: 0, name: 'Truck 1' });
    expect(nav.steps).toEqual([]);
  });
});

describe('logout', () => {
  async function storedLogin() {
    await DatabaseHelper.instance().saveUser(new User());
  }

  it('waits for the stored login to go, then leaves for a login page alone on the stack', async () => {
    await storedLogin();
    const { nav, state } = shell(fakePush(null));
    state.selectMenu(LOGOUT_VALUE);
    // Leaving for the login page is the last act of logout, so once a step is recorded the session
    // has ended and the stored login is deleted.
    await eventually(() => nav.steps.length > 0);
    expect(nav.steps).toEqual([{ kind: 'resetTo', route: '/login' }]);
    expect(session.open).toBe(false);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
  });

  it('clears the token from the user record and forgets it before the stored login goes', async () => {
    await storedLogin();
    const me = fleet.server.world.users.find((u) => u.email === DEFAULT_DEMO.email)!;
    const push = fakePush('tok-logout');
    const { nav, state } = shell(push);
    // The token has to be in the record before logout starts. A token chain overtaken by logout
    // writes nothing, and the empty text checked below would then prove nothing.
    await eventually(() => me.fcm_token === 'tok-logout');
    state.selectMenu(LOGOUT_VALUE);
    await eventually(() => nav.steps.length > 0);
    expect(me.fcm_token).toBe('');
    expect(push.unregistered).toBe(1);
  });

  it('logs out also when the token cannot be cleared', async () => {
    await storedLogin();
    let broken = true;
    // Returning false passes a request on to the server's other routes. While broken is set, user
    // requests lose their connection instead, so the lookup that precedes the clearing fails; the
    // finally block turns the route off again.
    fleet.server.addRoute((req, res) => {
      if (!broken || !req.path.startsWith('/api/user/')) return false;
      res.destroy();
      return true;
    });
    try {
      const push = fakePush(null);
      const { nav, state } = shell(push);
      state.selectMenu(LOGOUT_VALUE);
      await eventually(() => nav.steps.length > 0);
      expect(nav.steps).toEqual([{ kind: 'resetTo', route: '/login' }]);
      expect(push.unregistered).toBe(1);
    } finally {
      broken = false;
    }
  });

  it('stays in the shell with a message when the stored login cannot be deleted', async () => {
    await storedLogin();
    const { nav, state } = shell(fakePush(null));
    // Leaves the start tab first, so that the mark restored after the failure can be told from the
    // default one.
    state.selectTab(0);
    // Only the next deletion fails. The shell then puts the old marks back and returns before it
    // ends the session or navigates.
    vi.spyOn(DatabaseHelper.instance(), 'deleteUsers').mockRejectedValueOnce(new Error('disk failed'));
    state.selectMenu(LOGOUT_VALUE);
    await eventually(() => shownToasts().at(-1) === LOGOUT_FAILED);
    expect(nav.steps).toEqual([]);
    expect(session.open).toBe(true);
    expect(state.highlights[0]).toBe(true);
    expect(state.highlights[MENU_MARK]).toBe(false);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
  });
});

describe('the push set-up', () => {
  const demoUser = () => fleet.server.world.users.find((u) => u.email === DEFAULT_DEMO.email)!;

  beforeEach(() => {
    // Answers lookups by email only. Token writes address the record by its id, and with no
    // scripted answer set the request goes on to the normal routes.
    fleet.server.addRoute((req, res) => {
      if (!req.path.endsWith('@scripted.test') || !lookupAnswer) return false;
      lookupAnswer(res);
      return true;
    });
  });

  it('writes the token into the user record, and a message asking for it opens the alert screen', async () => {
    // Emptied first, so that a token seen later must have been written by this shell.
    demoUser().fcm_token = '';
    // The spy still prints; it is set before the shell starts so that the check for a leaked token
    // covers the set-up as well.
    const log = vi.spyOn(console, 'log');
    const { nav } = shell();
    await eventually(() => demoUser().fcm_token !== '');
    const token = String(demoUser().fcm_token);
    const [lookup] = fleet.server.requestsTo('/api/user/').filter((r) => r.method === 'GET');
    expect(lookup.path).toBe(`/api/user/${DEFAULT_DEMO.email}`);
    const [patch] = fleet.server.requestsTo('/api/user/').filter((r) => r.method === 'PATCH');
    expect(patch.path).toBe(`/api/user/${demoUser()._id}`);

    const channel = pushChannelOf(fleet.server);
    await eventually(() => channel.connected(token));
    // Of these four messages, the first names another screen and the second has no data, so
    // neither opens anything. The last two are equal and both count: the shell does not merge
    // repeats.
    channel.send(token, { data: { navigation: 'somewhere_else' } });
    channel.send(token, { notification: { title: 'no data' } });
    channel.send(token, { data: { navigation: 'notification_screen' } });
    channel.send(token, { data: { navigation: 'notification_screen' } });
    await eventually(() => nav.steps.length === 2);
    // Two steps are already there; this pause would let a surplus third one show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.steps).toEqual([
      { kind: 'push', name: 'NotificationPush', args: {}, fade: undefined },
      { kind: 'push', name: 'NotificationPush', args: {}, fade: undefined },
    ]);
    expect(log).toHaveBeenCalledWith('onMessage::: {"data":{"navigation":"notification_screen"}}');
    expect(log.mock.calls.flat().join('\n')).not.toContain(token);
  });

  it('opens nothing from a shell that has gone, and a new shell writes the token again', async () => {
    const { nav, state } = shell();
    await eventually(() => fleet.server.requestsTo('/api/user/').some((r) => r.method === 'PATCH'));
    state.detach();
    const token = String(demoUser().fcm_token);
    pushChannelOf(fleet.server).send(token, { data: { navigation: 'notification_screen' } });
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.steps).toEqual([]);
    shell();
    // One write came from each shell. The record id is remembered per instance, so the new shell
    // looks it up again and writes even though the record already holds a token.
    await eventually(() => fleet.server.requestsTo('/api/user/').filter((r) => r.method === 'PATCH').length === 2);
  });

  it('writes nothing without a token', async () => {
    shell(fakePush(null));
    await new Promise((r) => setTimeout(r, 100));
    // Not even the lookup is sent, because the chain checks the token before it asks for the
    // record.
    expect(fleet.server.requestsTo('/api/user/')).toEqual([]);
  });

  it.each([
    ['no "_id"', '{"email": "x@scripted.test"}'],
    ['an "_id" of null', '{"_id": null}'],
    ['a body that is not JSON', '<html></html>'],
  ])('writes nothing when the lookup has %s', async (_name, body) => {
    lookupAnswer = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    logInAs('x@scripted.test');
    shell(fakePush('a-token'));
    await eventually(() => fleet.server.requestsTo('/api/user/').length > 0);
    // The lookup has arrived by now; the pause leaves time for a PATCH that must not follow it.
    await new Promise((r) => setTimeout(r, 100));
    expect(fleet.server.requestsTo('/api/user/').map((r) => r.method)).toEqual(['GET']);
  });

  it('lets a user write only their own record', async () => {
    const other = fleet.server.world.users.find((u) => u.email === 'ops@rovanta.test')!;
    other.fcm_token = '';
    // Never attached, so it loads nothing and needs no detaching; saveToken uses just the key
    // taken in the constructor.
    const state = new HomeScreenState(fakePush(null));
    await state.saveToken('stolen', String(other._id));
    // The second write shows that saving works with this login, so the other record stayed empty
    // because the server refused the first write.
    await state.saveToken('mine', String(demoUser()._id));
    expect([other.fcm_token, demoUser().fcm_token]).toEqual(['', 'mine']);
  });
});
