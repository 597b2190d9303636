// Carries out the app's navigation (ui/nav) on Ionic's router. Pushed pages live at /page/<n>, each with
// an entry here that holds its name, arguments and the promise of its result.
import { createAnimation, IonPage, useIonRouter } from '@ionic/react';
import { type ComponentType, useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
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

/** Installs the navigator; rendered once inside the router. */
export function NavBridge() {
  const router = useIonRouter();
  const ref = useRef(router);
  useEffect(() => {
    ref.current = router;
  });
  useEffect(() => {
    const open = (name: PageName, args: unknown, action: 'push' | 'replace', options?: PageOptions) => {
      const { id, result } = openEntry(name, args);
      ref.current.push(`/page/${id}`, 'forward', action, undefined, options?.fade ? fade : undefined);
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
    });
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
