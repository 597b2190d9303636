import { openLink } from '../platform/launcher';
import { settings } from '../settings';
import { ScreenState } from '../ui/ScreenState';

export class ContactUsState extends ScreenState {
  get phone(): string {
    return settings().supportPhone;
  }
  get email(): string {
    return settings().supportEmail;
  }
  /** The call link: "tel: " with its blank, then the number as shown. */
  get callLink(): string {
    return `tel: ${this.phone}`;
  }
  call(): void {
    openLink(this.callLink);
  }
}
