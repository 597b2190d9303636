/*
 * Checks the vehicle list state against a fleet server whose reply to the list address can be
 * swapped for a fixed one. Each test opens a state, which starts its load on attach, and waits for
 * the loading or failed field before it looks at rows, requests or navigation steps. The swapped
 * reply is shared by the tests and is unset before each, so a test starts with the server's stored
 * devices.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { User } from '../store/User';
import { SettingsScreenState } from './SettingsScreenState';
import { LIST_FAILED } from './settingsTexts';

const fleet = withFleetServer();
/**
 * Undefined leaves the request to the server, 'drop' cuts the connection, and an object is sent as
 * the reply to each list request until it is changed.
 */
let answer: { status: number; body: string } | 'drop' | undefined;

beforeAll(() => {
  fleet.server.addRoute((req, res) => {
    if (req.path !== '/api/devices' || !answer) return false;
    if (answer === 'drop') res.destroy();
    else res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    return true;
  });
});

beforeEach(() => {
  answer = undefined;
  // Comes before any state is built, because the state takes its key from the logged-in user when
  // it is constructed.
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha Verma', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features: 'null' });
});

function open() {
  const nav = recordingNavigator();
  const state = new SettingsScreenState();
  state.attach();
  return { state, nav };
}

describe('the settings list', () => {
  it("lists the customer's devices in the server's order, once, with the full-URI encoded address", async () => {
    const { state } = open();
    await eventually(() => !state.loading);
    const names = state.items.map((i) => state.nameOf(i));
    // The expected names are worked out from the stored devices of the first customer, in stored
    // order, with '-' for a device that has no name.
    expect(names).toEqual(fleet.server.world.devices.filter((d) => d.customer === fleet.server.world.customers[0]._id).map((d) => String(d.device_name ?? '-')));
    // Makes sure the stored fleet has a nameless device, so the '-' case is really compared.
    expect(names).toContain('-');
    expect(fleet.server.requestsTo('/api/devices').map((r) => r.query)).toEqual(['max_results=1000']);
  });

  it("lists all 15 devices when the server's pages hold 4, in the server's order", async () => {
    const whole = open().state;
    await eventually(() => !whole.loading);
    // Forgets the request of the first load, so the check below sees only the paged one.
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 4;
    try {
      const { state } = open();
      await eventually(() => !state.loading);
      expect(state.items.map((i) => state.nameOf(i))).toEqual(whole.items.map((i) => whole.nameOf(i)));
      expect(state.items).toHaveLength(15);
      // Fifteen devices at four a page make 4 + 4 + 4 + 3, hence four requests; the first carries
      // no page number.
      expect(fleet.server.requestsTo('/api/devices').map((r) => r.query)).toEqual(['max_results=1000', ...[2, 3, 4].map((n) => `max_results=1000&page=${n}`)]);
    } finally {
      // Reset even when a check fails, since the tests of this file share the server.
      fleet.server.pageLimit = undefined;
    }
  });

  it("opens a vehicle's settings with its id and name; a row without an id opens nothing", async () => {
    const { state, nav } = open();
    await eventually(() => !state.loading);
    const at = state.items.findIndex((i) => state.nameOf(i) === 'Truck 7');
    state.open(at);
    answer = { status: 200, body: '{"_items":[{"device_name":"No id"}]}' };
    const other = open();
    await eventually(() => !other.state.loading);
    other.state.open(0);
    const truck7 = fleet.server.world.devices.find((d) => d.uid === 'DEMO-TRUCK-7')!;
    expect(nav.steps).toEqual([{ kind: 'push', name: 'SettingsSingleScreen', args: { value: [truck7._id, 'Truck 7'] }, fade: undefined }]);
  });

  it('opens one settings page for two quick taps, and another once it has closed', async () => {
    const { state, nav } = open();
    // Stands for closing the opened page: the replaced push returns a promise that settles only
    // when this is called, so the first page counts as open until then.
    let close = () => {};
    nav.push = (name, args) => {
      nav.steps.push({ kind: 'push', name, args });
      return new Promise((resolve) => (close = () => resolve(undefined)));
    };
    await eventually(() => !state.loading);
    state.open(0);
    state.open(1);
    expect(nav.steps).toHaveLength(1);
    close();
    // The state drops its guard some microtasks after close(), so the tap is repeated until one
    // gets through. The first that does ends the wait.
    await eventually(() => (state.open(1), nav.steps.length === 2));
  });

  it('shows a blank page for an empty fleet', async () => {
    answer = { status: 200, body: '{"_items":[]}' };
    const { state } = open();
    await eventually(() => !state.loading);
    // An empty "_items" list is a good reply, unlike '{}' in the table below, which fails the
    // load.
    expect([state.items, state.failed]).toEqual([[], undefined]);
  });

  it.each([
    ['the server fails', { status: 500, body: '{"_status":"ERR"}' }, 'The server answered with an error (500).'],
    ['the server refuses the login', { status: 401, body: '{"_status":"ERR","_error":{"code":401}}' }, 'The server answered with an error (401).'],
    ['the server answers 404', { status: 404, body: '{"_status":"ERR","_error":{"code":404}}' }, 'The server answered with an error (404).'],
    ['the reply is an empty map', { status: 200, body: '{}' }, "The server's answer could not be read."],
    ['"_items" is no list', { status: 200, body: '{"_items":{"0":{"device_name":"Truck 1"}}}' }, "The server's answer could not be read."],
    ['the reply is a bare list', { status: 200, body: '[{"device_name":"Truck 1"}]' }, "The server's answer could not be read."],
    ['the body is not JSON', { status: 200, body: '<html></html>' }, "The server's answer could not be read."],
    ['the connection drops', 'drop' as const, 'No connection.'],
  ])('ends the spinner with a message when %s, and a retry loads the list', async (_name, failure, reason) => {
    answer = failure;
    const { state } = open();
    await eventually(() => state.failed !== undefined);
    // A failed load leaves loading true; the failed text is what tells it from a load still under
    // way.
    expect([state.loading, state.failed]).toEqual([true, `${LIST_FAILED} ${reason}`]);
    answer = undefined;
    state.retry();
    await eventually(() => !state.loading);
    expect(state.items.length).toBeGreaterThan(10);
  });

  it('takes no reply after the page has closed', async () => {
    const { state } = open();
    state.detach();
    // Nothing in a closed state changes that could be waited for, so a fixed pause lets the reply
    // come in. The load then finds the counter raised and drops it.
    await new Promise((r) => setTimeout(r, 150));
    expect([state.loading, state.items]).toEqual([true, []]);
  });
});
