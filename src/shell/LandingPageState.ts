// The landing check: the stored login and the customer's maintenance flag decide between the login page,
// the home shell and the maintenance page. It never leaves its spinner for ever: a refused credential
// deletes the stored login and opens the login page; a failure shows a message with a way to try again.
import { API } from '../api/API';
import { fullUri, segment } from '../api/encoding';
import { fleetGet } from '../api/fleet';
import { RequestError } from '../api/http';
import { field, path } from '../api/json';
import { CredentialError } from '../store/credential';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { User } from '../store/User';
import { navigator } from '../ui/nav';
import { startPreloading } from '../ui/preload';
import { ScreenState } from '../ui/ScreenState';
import { session } from '../ui/session';
import { checkIfAuthenticated } from './checkIfAuthenticated';

export const LANDING_FAILED = 'The fleet server could not be reached.';
export const LANDING_UNREADABLE = 'The saved login could not be read.';

export class LandingPageState extends ScreenState {
  /** The message of a check that could not decide; undefined while it runs. */
  failure: string | undefined;

  /** Set once the check has opened another page; the landing page may be shown again later. */
  private _decided = false;

  initState(): void {
    void this.check();
  }

  /** The router shows the kept landing page again (after a login, or a stale page sent back): check anew. */
  shownAgain(): void {
    if (!this._decided) return;
    this._decided = false;
    void this.check();
  }

  private decide(route: '/login' | '/home' | '/maintenance'): void {
    this._decided = true;
    navigator().replaceNamed(route);
  }

  retry(): void {
    this.setState(() => (this.failure = undefined));
    void this.check();
  }

  async check(): Promise<void> {
    let stored: boolean;
    try {
      stored = await checkIfAuthenticated();
    } catch (e) {
      if (e instanceof CredentialError) return this.refused();
      return this.fail(LANDING_UNREADABLE);
    }
    if (!this.mounted) return;
    if (!stored) return this.decide('/login');
    // The home shell is the likely next page: its download goes beside the user request.
    startPreloading(true);
    const address = fullUri(API.user, '/', segment(User._email ?? ''), '?embedded={"customer": 1}');
    let status: number;
    let body: unknown;
    try {
      ({ status, body } = await fleetGet(address, User._key));
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) return this.refused();
      return this.fail(LANDING_FAILED);
    }
    if (!this.mounted) return;
    if (status === 401 || field(body, '_status') === 'ERR') return this.refused();
    const flag = path(body, 'customer', 'app_maintenance');
    if (typeof flag !== 'boolean') return this.fail(LANDING_FAILED);
    console.log(`maintenance ${flag}`);
    session.begin();
    this.decide(flag ? '/maintenance' : '/home');
  }

  /** The server no longer takes the stored credential: forget it and log in anew. */
  private async refused(): Promise<void> {
    try {
      await DatabaseHelper.instance().deleteUsers();
    } catch {
      return this.fail(LANDING_UNREADABLE);
    }
    if (this.mounted) this.decide('/login');
  }

  private fail(message: string): void {
    this.setState(() => (this.failure = message));
  }
}
