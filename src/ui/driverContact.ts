// Calling or texting a vehicle's driver: the phone's "tel:" or "sms:" link with the driver's number, or a
// toast when the record holds none.
import { JNum } from '../api/json';
import { openLink, phoneLink } from '../platform/launcher';
import { showToast } from '../platform/toast';

export const NO_DRIVER_NUMBER = 'Please assign the driver number in the web application';

export type ContactScheme = 'tel:' | 'sms:';

/**
 * The driver's number as text, or undefined when there is none: absent, null, empty, the text "null", the
 * number 0 (the dashboard's "no number") and anything that is not a text or a number.
 */
export function driverNumber(mobile: unknown): string | undefined {
  let text: string;
  if (typeof mobile === 'string') text = mobile.trim();
  else if (mobile instanceof JNum) text = mobile.value === 0 ? '' : mobile.raw;
  else if (typeof mobile === 'number' && Number.isFinite(mobile)) text = mobile === 0 ? '' : String(mobile);
  else return undefined;
  return text === '' || text === 'null' ? undefined : text;
}

/** The call or message button: opens the link, or shows the toast when the driver has no number. */
export function contactDriver(scheme: ContactScheme, mobile: unknown): void {
  const number = driverNumber(mobile);
  if (number === undefined) {
    showToast(NO_DRIVER_NUMBER);
    return;
  }
  // Encoded so that a "#" or "?" in the number can neither cut it nor add to the link.
  openLink(phoneLink(scheme === 'tel:' ? 'tel' : 'sms', number));
}
