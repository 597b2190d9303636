// The alert list that a push message opens over whatever is shown; each message makes one of its own.
import { AlertListState } from './AlertListState';

export class NotificationPushState extends AlertListState {
  /** The bar's back arrow: closes this screen only, however often it is tapped while closing. */
  back(): void {
    this.close();
  }
}
