// The alert list that a push message opens over whatever is shown; each message makes one of its own.
import { navigator } from '../ui/nav';
import { AlertListState } from './AlertListState';

export class NotificationPushState extends AlertListState {
  private closing = false;

  /** The bar's back arrow: closes this screen only, however often it is tapped while closing. */
  back(): void {
    if (this.closing || !this.mounted) return;
    this.closing = true;
    navigator().pop();
  }
}
