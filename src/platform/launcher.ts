// Opens "tel:" and "sms:" links: the app launcher on phones, a plain link in a browser. The result of the
// launch is not looked at.
import { Capacitor } from '@capacitor/core';

/**
 * A "tel:" or "sms:" link to a number from outside, encoded as one component (a leading "+" kept), so that
 * a "#", "?", ";" or "/" in it can neither cut the number nor add to the link.
 */
export function phoneLink(scheme: 'tel' | 'sms', number: string): string {
  const wellFormed = (number as unknown as { toWellFormed?: () => string }).toWellFormed?.() ?? number;
  return `${scheme}:${encodeURIComponent(wellFormed).replace(/%2B/g, '+')}`;
}

export function openLink(url: string): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app-launcher')
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => undefined);
    return;
  }
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = url;
  // Opened in a page of its own: a "tel:" or "sms:" opened in the app's page leaves that page waiting for
  // the phone app (a desktop browser asks whether to open it), and it takes no taps until then.
  a.target = '_blank';
  a.rel = 'noopener';
  a.click();
}
