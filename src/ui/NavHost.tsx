// Carries out the app's navigation (ui/nav) on Ionic's router. Pushed pages live at /page/<n>, each with
// an entry here that holds its name, arguments and the promise of its result. A push started by a tap holds
// any other push back until its page has been shown, so that a double tap pushes one page. A home shell that
// leaves its home page adds a history step at its own address, so that the system back (the browser's, or a
// phone's through the same history) returns to the home page before it leaves the shell. A home shell made
// afresh in place of the stack takes the history back to the shell's home page, so that the pages above it
// close and the system back does what it does there; the shell's view is then drawn anew.
import { createAnimation, IonPage, useIonRouter } from '@ionic/react';
import { type ComponentType, useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import { config } from '../config';
import { installNavigator, type PageArgs, type PageName, type PageOptions } from './nav';
import { session } from './session';

interface Entry {
  name: PageName;
  args: unknown;
  result?: unknown;
  resolve: (result: unknown) => void;
}

/** The pages pushed and not yet closed; a page's entry goes with it. */
const entries = new Map<string, Entry>();
let seq = 0;

/** Keeps a page to be pushed; resolves with its result once it has closed. */
export function openEntry(name: PageName, args: unknown): { id: string; result: Promise<unknown> } {
  const id = String(++seq);
  const result = new Promise<unknown>((resolve) => entries.set(id, { name, args, resolve }));
  return { id, result };
}

/** How many pushed pages are still kept (tests). */
export function openEntries(): number {
  return entries.size;
}

export type PageComponents = { [N in PageName]: ComponentType<PageArgs[N]> };

/** The 400 ms fade in of the page that opens; no other movement. */
const fade = (_base: unknown, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(400).easing('linear').addAnimation(entering);
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
  return root;
};

/** No movement at all: the page that opens is simply there. */
const still = (_base: unknown, opts: { enteringEl: HTMLElement }) =>
  createAnimation().duration(0).addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '1', '1'));

function currentPageId(pathname: string): string | undefined {
  return /^\/page\/(\d+)$/.exec(pathname)?.[1];
}

/**
 * The push started by a tap that is under way: from the call until the router has shown its page (the end
 * of the page change that began after the call). Meanwhile the page it leaves is still shown and takes taps.
 */
let underWay: { begun: boolean; timer: ReturnType<typeof setTimeout> } | undefined;

function endUnderWay(): void {
  if (underWay) clearTimeout(underWay.timer);
  underWay = undefined;
}

/** The history entries a home shell adds when it leaves its home page carry this mark. */
const AWAY = 'awayFromHome';

function isAway(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[AWAY] === true;
}

/** The home shells away from their home page, by their address: what a back to that address does. */
const homes = new Map<string, () => void>();

/** The address shown now, and whether its entry is a shell's step away from its home page. */
let shown = { pathname: '/', away: false };

/** The history position (the router's index) of the home shell's own entry, its home page; none before one is shown. */
let homeIndex: number | undefined;

/** The router's index of the history entry shown now. */
function historyIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** How many times the home shell has been made afresh; its view is drawn anew at each. */
let shellGeneration = 0;
const shellWatchers = new Set<() => void>();

function renewShell(): void {
  shellGeneration++;
  for (const watcher of shellWatchers) watcher();
}

function watchShell(watcher: () => void): () => void {
  shellWatchers.add(watcher);
  return () => shellWatchers.delete(watcher);
}

/** The home shell's generation: a key that changes when the shell is to be made afresh. */
export function useShellGeneration(): number {
  return useSyncExternalStore(watchShell, () => shellGeneration);
}

/** Whether the page shown is the home page (the first home shell on Live Tracking), where back leaves the app. */
export function atHomePage(): boolean {
  return shown.pathname === '/home' && !shown.away;
}

/** Installs the navigator; rendered once inside the router. */
export function NavBridge() {
  const router = useIonRouter();
  const ref = useRef(router);
  const navigate = useNavigate();
  const go = useRef(navigate);
  const location = useLocation();
  const action = useNavigationType();
  useEffect(() => {
    ref.current = router;
    go.current = navigate;
  });
  useEffect(() => {
    shown = { pathname: location.pathname, away: isAway(location.state) };
    if (shown.pathname === '/home' && !shown.away) homeIndex = historyIndex();
    // A back step onto a shell's own entry from before it left its home page: the shell goes home.
    if (action !== 'POP' || shown.away) return;
    const toHome = homes.get(location.pathname);
    if (!toHome) return;
    homes.delete(location.pathname);
    toHome();
  }, [location, action]);
  useEffect(() => {
    // The outlet's page changes, seen in the capture phase (its events do not bubble).
    const begins = (e: Event) => {
      if (underWay && (e.target as Element).tagName === 'ION-ROUTER-OUTLET') underWay.begun = true;
    };
    const ends = (e: Event) => {
      if (underWay?.begun && (e.target as Element).tagName === 'ION-ROUTER-OUTLET') endUnderWay();
    };
    document.addEventListener('ionNavWillChange', begins, true);
    document.addEventListener('ionNavDidChange', ends, true);
    const open = (name: PageName, args: unknown, how: 'push' | 'replace', options?: PageOptions): Promise<unknown> => {
      const byTap = options?.byTap !== false;
      // A second tap (or the second reply to a double tap) while the first one's page is coming.
      if (byTap && underWay) return Promise.resolve(undefined);
      const { id, result } = openEntry(name, args);
      if (byTap) {
        // The router always changes the page, at the latest after a screen's download has timed out; should
        // it not, pushing is not held up for ever.
        underWay = { begun: false, timer: setTimeout(endUnderWay, config().requestTimeoutMs + 2000) };
      }
      ref.current.push(`/page/${id}`, 'forward', how, undefined, options?.fade ? fade : undefined);
      return result;
    };
    installNavigator({
      replaceNamed: (route, atOnce) => ref.current.push(route, 'forward', 'replace', undefined, atOnce ? still : undefined),
      push: (name, args, options) => open(name, args, 'push', options),
      replace: (name, args, options) => void open(name, args, 'replace', options),
      pop: (result) => {
        const id = currentPageId(ref.current.routeInfo.pathname);
        const entry = id ? entries.get(id) : undefined;
        if (entry) entry.result = result;
        ref.current.goBack();
      },
      resetTo: (route) => ref.current.navigateRoot(route),
      homeAfresh: () => {
        if (underWay) return;
        underWay = { begun: false, timer: setTimeout(endUnderWay, config().requestTimeoutMs + 2000) };
        // The shell below is made anew before it is uncovered, and the old one's way home is dropped.
        homes.delete('/home');
        renewShell();
        const at = historyIndex();
        if (homeIndex !== undefined && at !== undefined && homeIndex < at) go.current(homeIndex - at);
        else ref.current.navigateRoot('/home');
      },
      awayFromHome: (toHome) => {
        homes.set(shown.pathname, toHome);
        if (!shown.away) go.current(shown.pathname, { state: { [AWAY]: true } });
      },
      backAtHome: () => {
        if (shown.away && homes.has(shown.pathname)) go.current(-1);
      },
    });
    return () => {
      document.removeEventListener('ionNavWillChange', begins, true);
      document.removeEventListener('ionNavDidChange', ends, true);
    };
  }, []);
  return null;
}

/**
 * A page that may not be shown: an account's page once its login has gone (a back or forward step after
 * logout) goes to the login page; anything else unknown goes back to the start, where the landing check
 * decides.
 */
export function BackToStart() {
  const router = useIonRouter();
  useEffect(() => {
    router.navigateRoot(session.open ? '/' : '/login');
  }, [router]);
  return <IonPage />;
}

/** The page of /page/<n>. */
export function PushedPage({ pages, isPublic }: { pages: PageComponents; isPublic: (name: PageName) => boolean }) {
  const { n = '' } = useParams();
  const entry = entries.get(n);
  useEffect(
    () => () => {
      // Closed, by a pop or the system's back: hand over the result once, and let its arguments go.
      if (!entry) return;
      entry.resolve(entry.result);
      if (entries.get(n) === entry) entries.delete(n);
    },
    [entry, n],
  );
  if (!entry || (!isPublic(entry.name) && !session.open)) return <BackToStart />;
  const Page = pages[entry.name] as ComponentType<unknown>;
  return <Page {...(entry.args as object)} />;
}
