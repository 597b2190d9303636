// The system back, one rule on every platform: it takes the history one step back, as a browser's back
// does (an open dialog, menu or side panel closes first), except on the home page, where it leaves the
// app. In a browser the back button does all of that itself, since leaving the site is its step back from
// the home page. On phones the Capacitor App plugin's back-button event brings the press to the toolkit,
// whose handlers close an overlay or step the history back; the handler below leaves the app instead when
// the home page is shown.
import { Capacitor } from '@capacitor/core';

/** What the rule uses of the Capacitor App plugin. */
export interface BackButtonApp {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** The toolkit's back-button event: handlers register with a priority; the highest runs. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void };
}

/** Above the router's step back (0), below the toolkit's overlays (100) and menus (99). */
export const HOME_BACK_PRIORITY = 1;

/** Installs the phone form; `atHome` tells whether the home page is shown. */
export function installPhoneBack(app: BackButtonApp, atHome: () => boolean, doc: Document = document): void {
  // With a listener of its own, the plugin hands each press to the page (the toolkit's "backbutton"
  // event) instead of stepping the web view back by itself.
  void app.addListener('backButton', () => undefined).catch(() => undefined);
  doc.addEventListener('ionBackButton', (e) => {
    (e as BackButtonEvent).detail.register(HOME_BACK_PRIORITY, (next) => {
      if (atHome()) void app.exitApp().catch(() => undefined);
      else next();
    });
  });
}

/** Installs the rule: nothing to do in a browser; on phones, the App plugin (fetched with its own chunk). */
export function installSystemBack(atHome: () => boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app')
    .then(({ App }) => installPhoneBack(App, atHome))
    .catch((e: unknown) => console.error('system back unavailable:', e instanceof Error ? e.message : String(e)));
}
