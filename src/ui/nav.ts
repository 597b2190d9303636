import { slot } from '../platform/slot';

// The app's navigation stack as the state classes see it: named routes, and pages pushed by name with
// their arguments. The view layer (NavHost) carries it out on the router; tests put a recorder in its place.

/** The named routes; no others exist. */
export type NamedRoute = '/' | '/login' | '/home' | '/maintenance';

/** Pages pushed without a route name, with the arguments each takes. */
export interface PageArgs {
  LoginScreen: Record<string, never>;
  ResetScreen: Record<string, never>;
  Message: Record<string, never>;
  NotificationPush: Record<string, never>;
  LiveTrackingMap: { value: string };
  SingleVehicleDashboard: { value: string };
  material_search: { names: string[] };
  TripReports: Record<string, never>;
  FuelReports: Record<string, never>;
  TemperatureReports: Record<string, never>;
  /** The vehicle's uid and name, the From and the To day. */
  SingleTripReport: { value: [string, string, string, string] };
  SettingsSingleScreen: { value: [string, string] };
  ImageViewer: { value: string };
}

export type PageName = keyof PageArgs;

export interface PageOptions {
  /** The opaque 400 ms fade of the reset confirmation's return. */
  fade?: boolean;
  /**
   * False for a page that no tap of the page shown asked for (a push message's): it is never dropped and
   * holds no other push up. Otherwise, while a push is under way, a second one is dropped (a double tap).
   */
  byTap?: boolean;
}

export interface Navigator {
  /** Puts a named route in the current page's place; `atOnce`: without sliding it in. */
  replaceNamed(route: NamedRoute, atOnce?: boolean): void;
  /**
   * Pushes a page; resolves with what it returns when it is closed (undefined for none). While a push or
   * replace started by a tap is under way (until its page has been shown), a second one is dropped and
   * resolves at once with undefined: two taps push one page.
   */
  push<N extends PageName>(name: N, args: PageArgs[N], options?: PageOptions): Promise<unknown>;
  /** Puts a page in the current page's place; dropped as a push is while one is under way. */
  replace<N extends PageName>(name: N, args: PageArgs[N], options?: PageOptions): void;
  /** Closes the current page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Empties the stack and shows a named route alone. */
  resetTo(route: NamedRoute): void;
  /**
   * Shows a new home shell (with its start values, as after login) in place of the whole stack: every page
   * above the home shell's home page is closed and let go, and the shell there is made anew, so that the
   * system back does what it does on the home page. Dropped, as a push is, while one is under way.
   */
  homeAfresh(): void;
  /**
   * The home shell shown now has left its home page (Live Tracking) for another of its pages: the system
   * back then returns to the home page, and `toHome` runs when it does. Called again while away, it changes
   * nothing.
   */
  awayFromHome(toHome: () => void): void;
  /** The home shell shown now is on its home page again by a tap: the back step to it is taken off. */
  backAtHome(): void;
}

const current = slot<Navigator>('navigator');
export const installNavigator = current.install;
export const navigator = current.get;
