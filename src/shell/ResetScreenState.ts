// The password reset page: asks the node service to mail a reset link to the typed address. No login is
// needed and no credential is sent; the one header is the referer. The request is a write by the one rule
// of writes: the link counts as sent only on an HTTP 200 whose node reply has "status" 1. The typed address
// stays in its field after any failure.
import { API } from '../api/API';
import { fullUri, queryValue } from '../api/encoding';
import { nodeAnswer, sendWrite, WriteFailed, writeFailedText } from '../api/write';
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

/** What a failed reset tells the user: the server's own reason (even an empty one), else what went wrong. */
function resetFailure(e: unknown): string {
  if (!(e instanceof WriteFailed)) return RESET_UNREADABLE;
  if (e.kind === 'network') return RESET_UNREACHABLE;
  if (e.serverMessage !== undefined) return e.serverMessage;
  return e.kind === 'unreadable' ? RESET_UNREADABLE : writeFailedText(RESET_REFUSED, e);
}

export class ResetScreenState extends ScreenState {
  /** The e-mail field's text. */
  email = '';

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  /** A tap on "RESET"; blanks count as characters and are sent. */
  async sendEmail(email: string): Promise<void> {
    if (email === '') {
      showToast(FIELD_EMPTY);
      return;
    }
    try {
      await sendWrite({ method: 'GET', url: resetAddress(email), headers: { referer: API.origin } }, nodeAnswer(1));
    } catch (e) {
      // The page keeps the typed text, and the user may tap again.
      showToast(resetFailure(e));
      return;
    }
    if (this.mounted) navigator().replace('Message', {});
  }

  backToLogin(): void {
    void navigator().push('LoginScreen', {});
  }
}
