// The password reset page: asks the node service to mail a reset link to the typed address. No login is
// needed and no credential is sent; the one header is the referer.
import { API } from '../api/API';
import { fullUri, queryValue } from '../api/encoding';
import { RequestError, sendJson } from '../api/http';
import { field, isMap, JNum } from '../api/json';
import { showToast } from '../platform/toast';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { LOGIN_UNREACHABLE, LOGIN_UNREADABLE } from './LoginScreenPresenter';

export const FIELD_EMPTY = 'Field cannot be empty';
/** A refusal that gives no reason of its own. */
export const RESET_REFUSED = 'The password could not be reset.';
/** The same words as the login's for the same faults. */
export const RESET_UNREACHABLE = LOGIN_UNREACHABLE;
export const RESET_UNREADABLE = LOGIN_UNREADABLE;

/** The reset address: the typed text as one query value, so "&", "#" or "+" stay inside it. */
export function resetAddress(email: string): string {
  return fullUri(API.resetPwd, 'email=', queryValue(email));
}

export class ResetScreenState extends ScreenState {
  /** The e-mail field's text. */
  email = '';

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  private clear(): void {
    this.setState(() => (this.email = ''));
  }

  /** A tap on "RESET"; blanks count as characters and are sent. */
  async sendEmail(email: string): Promise<void> {
    if (email === '') {
      showToast(FIELD_EMPTY);
      this.clear();
      return;
    }
    let body;
    try {
      ({ body } = await sendJson({ method: 'GET', url: resetAddress(email), headers: { referer: API.origin } }));
    } catch (e) {
      // The page keeps the typed text, and the user may tap again.
      showToast(e instanceof RequestError && e.kind === 'network' ? RESET_UNREACHABLE : RESET_UNREADABLE);
      return;
    }
    if (!isMap(body)) {
      showToast(RESET_UNREADABLE);
      return;
    }
    const status = field(body, 'status');
    if (status instanceof JNum && status.value === 1) {
      if (this.mounted) navigator().replace('Message', {});
      return;
    }
    // The server's own reason, even an empty one; a reason that is no text gets ours.
    const message = field(body, 'message');
    showToast(typeof message === 'string' ? message : RESET_REFUSED);
    this.clear();
  }

  backToLogin(): void {
    void navigator().push('LoginScreen', {});
  }
}
