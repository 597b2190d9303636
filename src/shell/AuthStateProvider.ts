// Tells the login pages whether a login is stored. Made with the first login page state of the process, it
// checks the local store once and notifies its subscribers once; later login pages subscribe and hear nothing.
import { DatabaseHelper } from '../store/DatabaseHelper';

export enum AuthState {
  LOGGED_IN = 'AuthState.LOGGED_IN',
  LOGGED_OUT = 'AuthState.LOGGED_OUT',
}

export interface AuthStateListener {
  onAuthStateChanged(state: AuthState): void;
}

export class AuthStateProvider {
  static _instance: AuthStateProvider | undefined;

  /** The listeners in the order they subscribed, each as often as it did; none is ever removed. */
  private readonly _subscribers: AuthStateListener[] = [];

  /** The one instance, made (and so checking the store) on first use. */
  static instance(): AuthStateProvider {
    AuthStateProvider._instance ??= AuthStateProvider.internal();
    return AuthStateProvider._instance;
  }

  private static internal(): AuthStateProvider {
    const provider = new AuthStateProvider();
    void provider.initState();
    return provider;
  }

  private constructor() {}

  async initState(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await DatabaseHelper.instance().isLoggedIn();
    } catch {
      // The store could not be read: nobody is told anything, and the login page simply stays.
      return;
    }
    try {
      this.notify(loggedIn ? AuthState.LOGGED_IN : AuthState.LOGGED_OUT);
    } catch (e) {
      console.error('login state listener failed:', e instanceof Error ? e.message : String(e));
    }
  }

  subscribe(listener: AuthStateListener): void {
    this._subscribers.push(listener);
  }

  /** Tells every subscriber in turn; a listener that throws ends the round. */
  notify(state: AuthState): void {
    for (const listener of this._subscribers) listener.onAuthStateChanged(state);
  }
}
