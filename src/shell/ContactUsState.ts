import { openLink } from '../platform/launcher';
import { config } from '../config';
import { ScreenState } from '../ui/ScreenState';

export class ContactUsState extends ScreenState {
  get phone(): string {
    return config().supportPhone;
  }
  get email(): string {
    return config().supportEmail;
  }
  /** The call link: "tel: " with its blank, then the number as shown. */
  get callLink(): string {
    return `tel: ${this.phone}`;
  }
  call(): void {
    openLink(this.callLink);
  }
}
