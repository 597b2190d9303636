// The landing check: the stored login and the customer's maintenance flag decide between the login page,
// the home shell and the maintenance page. It never leaves its spinner for ever: a refused credential (401,
// or an error reply under another 4xx) deletes the stored login and opens the login page; a failure (no
// connection, a server error, a reply it cannot read) shows a message with a way to try again.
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

  /** Set once the page has been left since its last check; the router may show the kept page again. */
  private _left = false;

  initState(): void {
    void this.check();
  }

  /** The page has gone from view (the check's outcome replaced it). */
  left(): void {
    this._left = true;
  }

  /**
   * The router shows the kept landing page again (after a login, or a stale page sent back): check anew,
   * once per showing. The enter event of the first showing, however late it comes, starts nothing.
   */
  shownAgain(): void {
    if (!this._left) return;
    this._left = false;
    void this.check();
  }

  // The spinner has nothing to slide away from: the chosen page shows at once.
  private decide(route: '/login' | '/home' | '/maintenance'): void {
    navigator().replaceNamed(route, true);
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
    const flag = path(body, 'customer', 'app_maintenance');
    if (typeof flag !== 'boolean') {
      // A server that fails (500 and above) has not refused anyone: the stored login stays.
      if (status >= 500) return this.fail(LANDING_FAILED);
      if (status === 401 || (status >= 400 && field(body, '_status') === 'ERR')) return this.refused();
      return this.fail(LANDING_FAILED);
    }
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
