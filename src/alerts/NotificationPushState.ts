// The alert list that a push message opens over whatever is shown; each message makes one of its own.
import { navigator } from '../ui/nav';
import { AlertListState } from './AlertListState';

export class NotificationPushState extends AlertListState {
  /** The bar's back arrow: closes this screen only. */
  back(): void {
    navigator().pop();
  }
}
