// Opens "tel:" and "sms:" links: the app launcher on phones, a plain link in a browser. The result of the
// launch is not looked at.
import { Capacitor } from '@capacitor/core';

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
  a.rel = 'noopener';
  a.click();
}
