/*
 * Runs the landing check against a test fleet server and judges it by the recorded navigation
 * steps, the failure text and the login left in the store. A test typically stores a login, may
 * add a route that answers the user request in its own way, and then calls land for the outcome.
 * Stored logins, the request log and the session outlive a test, so they are reset before the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO, sendJson } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { User } from '../store/User';
import { session } from '../ui/session';
import { LANDING_FAILED, LandingPageState } from './LandingPageState';

const fleet = withFleetServer();

/**
 * The User constructor gets no arguments, so the values reach the saved record through User.map,
 * which must run first.
 */
async function storeLogin(email: string, password: string) {
  User.map({ email, fullname: 'Someone', key: basicKey(email, password), features: 'null' });
  await DatabaseHelper.instance().saveUser(new User());
}

/**
 * The recording navigator is set up before attach, because attaching starts the check. The wait
 * ends on either outcome, a navigation or a failure text, so callers must assert which one came.
 */
async function land() {
  const nav = recordingNavigator();
  const state = new LandingPageState();
  state.attach();
  await eventually(() => nav.steps.length > 0 || state.failure !== undefined);
  return { nav, state };
}

describe('the landing check', () => {
  beforeEach(async () => {
    await DatabaseHelper._forget();
    await DatabaseHelper.instance().deleteUsers();
    // Some tests count requests from zero, so those of earlier tests must go.
    fleet.server.requests.length = 0;
    session.end();
  });

  it('opens the login page without a request when no login is stored', async () => {
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/login' }]);
    expect(fleet.server.requestsTo('/api/')).toHaveLength(0);
  });

  it.each([
    [DEFAULT_DEMO.email, '/home', 'maintenance false'],
    ['maintenance@rovanta.test', '/maintenance', 'maintenance true'],
  ])('%s opens %s', async (email, route, line) => {
    const log = vi.spyOn(console, 'log');
    await storeLogin(email, DEFAULT_DEMO.password);
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route }]);
    expect(log).toHaveBeenCalledWith(line);
    expect(session.open).toBe(true);
    const [req] = fleet.server.requestsTo('/api/user/');
    expect(req.path).toBe(`/api/user/${email}`);
    // The braces, quotes and blank of {"customer": 1} are percent-encoded, while the colon stays
    // as it is.
    expect(req.query).toBe('embedded=%7B%22customer%22:%201%7D');
    log.mockRestore();
  });

  // The two logins lead to different pages: the first alone would open /maintenance, so /home
  // proves that the second was used.
  it('uses the last stored login when there are several', async () => {
    await storeLogin('maintenance@rovanta.test', DEFAULT_DEMO.password);
    await storeLogin(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/home' }]);
  });

  it('forgets a credential the server refuses and opens the login page', async () => {
    await storeLogin(DEFAULT_DEMO.email, 'an old password');
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/login' }]);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    expect(session.open).toBe(false);
  });

  // The check looks at the flag before the status, so a boolean false under a 500 still opens
  // /home.
  it('decides by the flag whatever the HTTP status', async () => {
    await storeLogin('odd@rovanta.test', 'pw');
    fleet.server.addRoute((req, res) => {
      if (!req.path.startsWith('/api/user/odd@')) return false;
      sendJson(res, 500, { customer: { app_maintenance: false } });
      return true;
    });
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/home' }]);
  });

  it.each([
    ['a body that is not JSON', (res: import('node:http').ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>down</p>')],
    ['no customer object', (res: import('node:http').ServerResponse) => sendJson(res, 200, { email: 'x' })],
    ['a flag that is not a boolean', (res: import('node:http').ServerResponse) => sendJson(res, 200, { customer: { app_maintenance: 'yes' } })],
  ])('shows a message with a way to try again for %s', async (_name, answer) => {
    // Each row adds a route and none is taken away here, so a fresh address keeps one row's route
    // from answering another's request.
    const email = `broken${Math.random().toString(36).slice(2)}@rovanta.test`;
    let broken = true;
    fleet.server.addRoute((req, res) => {
      if (req.path !== `/api/user/${email}`) return false;
      if (broken) answer(res);
      else sendJson(res, 200, { customer: { app_maintenance: true } });
      return true;
    });
    await storeLogin(email, 'pw');
    const { nav, state } = await land();
    expect(state.failure).toBe(LANDING_FAILED);
    expect(nav.steps).toEqual([]);
    // The same route now sends a true flag, so the retry must ask the server again to reach
    // /maintenance.
    broken = false;
    state.retry();
    await eventually(() => nav.steps.length > 0);
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/maintenance' }]);
  });

  // The ERR body would count as a refusal under a 4xx status; from 500 up the check fails before
  // it looks at the body's _status, and the login stays.
  it.each([500, 502, 503])('keeps the stored login when the server fails with %i and its error reply', async (status) => {
    const email = `down${status}@rovanta.test`;
    let down = true;
    fleet.server.addRoute((req, res) => {
      if (!down || req.path !== `/api/user/${email}`) return false;
      sendJson(res, status, { _status: 'ERR', _error: { code: status, message: 'Service unavailable' } });
      return true;
    });
    await storeLogin(email, 'pw');
    const { nav, state } = await land();
    expect(state.failure).toBe(LANDING_FAILED);
    expect(nav.steps).toEqual([]);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
    down = false;
  });

  // A 403 counts as a refusal only together with _status ERR; without it the check would show the
  // failure text and keep the login.
  it('forgets the login for an error reply under a 4xx status other than 401', async () => {
    const email = 'gone@rovanta.test';
    fleet.server.addRoute((req, res) => {
      if (req.path !== `/api/user/${email}`) return false;
      sendJson(res, 403, { _status: 'ERR', _error: { code: 403, message: 'Forbidden' } });
      return true;
    });
    await storeLogin(email, 'pw');
    const { nav } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/login' }]);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
  });

  it('does nothing once the landing page has gone', async () => {
    await storeLogin(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    const nav = recordingNavigator();
    const state = new LandingPageState();
    state.attach();
    state.detach();
    // A step that must not happen cannot be waited for, so a fixed time is given for a late one to
    // show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(nav.steps).toEqual([]);
  });

  it('decides anew when the kept landing page is shown again, and not while a check runs', async () => {
    const { nav, state } = await land();
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/login' }]);
    await storeLogin(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    // The first showing's enter event, come late, is no new showing.
    state.shownAgain();
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.steps).toHaveLength(1);
    // Leaving arms one new check: the first shownAgain below uses the mark up, and the second
    // finds it cleared and starts nothing.
    state.left();
    state.shownAgain();
    state.shownAgain();
    await eventually(() => nav.steps.length > 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.steps).toEqual([
      { kind: 'replaceNamed', route: '/login' },
      { kind: 'replaceNamed', route: '/home' },
    ]);
    // The first landing had no login and sent no request, so a single one proves that the two
    // calls ran one check.
    expect(fleet.server.requestsTo('/api/user/')).toHaveLength(1);
  });
});
