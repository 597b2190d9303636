/*
 * Checks AuthStateProvider and LoginScreenState against a test fleet server and the DatabaseHelper
 * store. The cases share module-wide state: the provider instance, the stored user, the session
 * and User's static fields. That is why freshProcess() resets the store and the provider before a
 * page or provider is made. The answers arrive asynchronously, so a case waits with eventually()
 * and then compares recorded navigation steps, toasts or the stored login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { shownToasts } from '../platform/toast';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { User } from '../store/User';
import { session } from '../ui/session';
import { AuthState, type AuthStateListener, AuthStateProvider } from './AuthStateProvider';
import { INVALID_CREDENTIALS } from './LoginScreenPresenter';
import { LOGIN_NOT_SAVED, LoginScreenState } from './LoginScreenState';

const fleet = withFleetServer();

async function storeLogin() {
  // The values go in through User.map() first, since they are held on the class, as User._key and
  // User._email further down show; the new User() passed to saveUser() is given none of its own.
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features: 'null' });
  await DatabaseHelper.instance().saveUser(new User());
}

/** The store as a new process finds it, and no provider made yet. */
async function freshProcess(stored: boolean) {
  await DatabaseHelper._forget();
  await DatabaseHelper.instance().deleteUsers();
  if (stored) await storeLogin();
  // Comes after the store is set up, so the provider made next finds the store in its final
  // condition.
  AuthStateProvider._instance = undefined;
}

/**
 * Listeners write into one shared list, so the order of its entries is the order in which they
 * were told.
 */
function recorder(name: string, heard: string[]): AuthStateListener {
  return { onAuthStateChanged: (state) => heard.push(`${name} ${state}`) };
}

describe('AuthStateProvider', () => {
  it.each([
    [false, AuthState.LOGGED_OUT],
    [true, AuthState.LOGGED_IN],
  ])('with a stored login %s tells every subscriber %s once, in the order they subscribed', async (stored, state) => {
    await freshProcess(stored);
    const heard: string[] = [];
    const provider = AuthStateProvider.instance();
    // Three separate listeners, two of them under one name. Ending on "first" again shows that the
    // round follows the order of subscribing and neither merges nor sorts by name.
    provider.subscribe(recorder('first', heard));
    provider.subscribe(recorder('second', heard));
    provider.subscribe(recorder('first', heard));
    await eventually(() => heard.length === 3);
    expect(heard).toEqual([`first ${state}`, `second ${state}`, `first ${state}`]);
    expect(AuthStateProvider.instance()).toBe(provider);
  });

  it('never checks again: a later subscriber hears nothing', async () => {
    await freshProcess(false);
    const heard: string[] = [];
    AuthStateProvider.instance().subscribe(recorder('early', heard));
    await eventually(() => heard.length === 1);
    // The login is stored only after the first answer, so a second check would report LOGGED_IN
    // and leave another entry in the list.
    await storeLogin();
    AuthStateProvider.instance().subscribe(recorder('late', heard));
    // Silence cannot be awaited with a condition, so the case allows 50 ms for a wrong call to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual([`early ${AuthState.LOGGED_OUT}`]);
  });

  it('ends the round at a listener that throws, and the error is caught', async () => {
    await freshProcess(false);
    const heard: string[] = [];
    // The spy keeps the expected error out of the test output and also marks the end of the round:
    // its first call is what the case waits for.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = AuthStateProvider.instance();
    provider.subscribe(recorder('a', heard));
    provider.subscribe({ onAuthStateChanged: () => { throw new Error('broken listener'); } });
    provider.subscribe(recorder('c', heard));
    await eventually(() => errors.mock.calls.length > 0);
    // "c" subscribed after the throwing listener and so hears nothing, while "a" had its turn
    // before the error.
    expect(heard).toEqual([`a ${AuthState.LOGGED_OUT}`]);
    errors.mockRestore();
  });
});

describe('LoginScreenState', () => {
  beforeEach(async () => {
    await freshProcess(false);
    // Emptied in place, so the server goes on recording into the same array.
    fleet.server.requests.length = 0;
  });

  function page(username: string, password: string) {
    const nav = recordingNavigator();
    const state = new LoginScreenState();
    // Attached as a shown page would be: after a login the state navigates only while it is
    // mounted.
    state.attach();
    state.setUsername(username);
    state.setPassword(password);
    return { nav, state };
  }

  it('stores an accepted login and returns to the start for the landing check', async () => {
    const { nav, state } = page(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    state._submit();
    // Read before anything is awaited: _submit() sets the flag itself, ahead of the server's
    // answer.
    expect(state.isLoading).toBe(true);
    await eventually(() => nav.steps.length > 0);
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/' }]);
    expect(state.isLoading).toBe(false);
    // Forgetting the helper first makes the check below start from the store, as a new process
    // would.
    await DatabaseHelper._forget();
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(true);
    await DatabaseHelper.instance().getUser();
    expect(User._key).toBe(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
  });

  it('shows the refusal, keeps the typed texts and offers the button again', async () => {
    const { nav, state } = page(DEFAULT_DEMO.email, 'not the password');
    // Toasts from earlier cases stay in the list, so only those added after this count are
    // compared.
    const before = shownToasts().length;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state._submit();
    // onLoginError() shows the toast before it clears isLoading, so the toast is already listed
    // when this wait ends.
    await eventually(() => !state.isLoading);
    expect(shownToasts().slice(before)).toEqual([INVALID_CREDENTIALS]);
    expect([state.usernameText, state.passwordText]).toEqual([DEFAULT_DEMO.email, 'not the password']);
    expect(nav.steps).toEqual([]);
    expect(await DatabaseHelper.instance().isLoggedIn()).toBe(false);
    vi.restoreAllMocks();
  });

  it('stays with a message when the login cannot be saved', async () => {
    const { nav, state } = page(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
    // Only the next saveUser() call fails. The server has accepted the login by then, so this is
    // the path after onLoginSuccess().
    vi.spyOn(DatabaseHelper.instance(), 'saveUser').mockRejectedValueOnce(new Error('disk full'));
    state._submit();
    // Waits for the toast and not for the spinner, because isLoading turns false before saveUser()
    // has settled.
    await eventually(() => shownToasts().at(-1) === LOGIN_NOT_SAVED);
    expect(nav.steps).toEqual([]);
    expect(state.isLoading).toBe(false);
    vi.restoreAllMocks();
  });

  it('opens the home shell with the stored login loaded and let in when it hears that one is stored', async () => {
    await freshProcess(true);
    // Session and e-mail are cleared so that the last two checks can hold only if this page opened
    // the one and loaded the other.
    session.end();
    User._email = null;
    const nav = recordingNavigator();
    // No submit is needed: the constructor subscribes, and the LOGGED_IN answer leads to
    // openStoredLogin(). That begins the session before it navigates, so one recorded step means
    // both are done.
    new LoginScreenState().attach();
    await eventually(() => nav.steps.length > 0);
    expect(nav.steps).toEqual([{ kind: 'replaceNamed', route: '/home' }]);
    expect(session.open).toBe(true);
    expect(User._email).not.toBeNull();
  });

  it('a login page that has closed goes nowhere when the answer arrives', async () => {
    await freshProcess(true);
    const nav = recordingNavigator();
    const state = new LoginScreenState();
    state.attach();
    // Closed before the answer comes. LoginScreenState does not unsubscribe itself, so its mounted
    // check is what keeps a late LOGGED_IN from navigating.
    state.detach();
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.steps).toEqual([]);
  });
});
