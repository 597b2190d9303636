// The reset confirmation: after 3 seconds a new login page fades in in its place.
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';

export const CONFIRMATION_MS = 3000;

export class MessageState extends ScreenState {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    this._timer = setTimeout(() => this.onClose(), CONFIRMATION_MS);
  }

  dispose(): void {
    // Left by the back action before the 3 seconds: the end of the wait changes nothing.
    clearTimeout(this._timer);
  }

  onClose(): void {
    if (this.mounted) navigator().replace('LoginScreen', {}, { fade: true });
  }
}
