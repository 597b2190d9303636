// Screens in chunks of their own. A lazy screen is fetched when it is first shown, or earlier by the
// preloader; until its chunk is in, a routed page shows nothing (the router waits for its page) and a page
// of the home shell shows a spinner. A chunk that cannot be fetched offers to try again.
import { IonContent, IonPage, IonSpinner, StackContext } from '@ionic/react';
import { type ComponentType, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { config } from '../config';
import { chunk } from './chunk';
import { LoadFailed } from './LoadFailed';
import { preloadLater } from './preload';

export const CHUNK_FAILED = 'This screen could not be loaded.';

function lazyComponent<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  routed: boolean,
  storedLogin = false,
): (props: P) => ReactNode {
  let loaded: ComponentType<P> | undefined;
  const fetchModule = chunk(load);
  const fetchChunk = () => fetchModule().then((m) => (loaded = m[name] as ComponentType<P>));
  // A download that never ends would leave the screen blank: after the time any request is given, the
  // screen says it could not be loaded, and Try again waits for the same download once more.
  const fetchInTime = () =>
    new Promise<ComponentType<P>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the screen took too long to load')), config().requestTimeoutMs);
      fetchChunk().then(resolve, reject).finally(() => clearTimeout(timer));
    });
  preloadLater(fetchChunk, storedLogin);

  function Lazy(props: P): ReactNode {
    // 'again': fetching once more after a failure, whose page the router has shown already.
    const [attempt, setAttempt] = useState<'first' | 'failed' | 'again'>('first');
    const [, setReady] = useState<unknown>(undefined);
    const stack = useContext(StackContext);
    const inPlace = useMemo(() => ({ ...stack, isInOutlet: () => false }), [stack]);
    useEffect(() => {
      if (loaded || attempt === 'failed') return;
      let gone = false;
      fetchInTime().then(
        (component) => !gone && setReady(() => component),
        () => !gone && setAttempt('failed'),
      );
      return () => {
        gone = true;
      };
    }, [attempt]);
    const Component = loaded;
    if (Component && routed && attempt === 'again') {
      // A page drawn in place of the failure's would be kept transparent by the router, waiting for a page
      // change that does not come: it is drawn as seen.
      return (
        <StackContext.Provider value={inPlace}>
          <Component {...props} />
        </StackContext.Provider>
      );
    }
    if (Component) return <Component {...props} />;
    if (attempt === 'failed') {
      const view = <LoadFailed message={CHUNK_FAILED} onRetry={() => setAttempt('again')} />;
      return routed ? (
        <IonPage>
          <IonContent>
            <div className="centred">{view}</div>
          </IonContent>
        </IonPage>
      ) : (
        <div className="centred">{view}</div>
      );
    }
    return routed ? null : (
      <div className="centred">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return Lazy;
}

/**
 * A page of the router (a named route or a pushed page), fetched on first use: `name` is its export.
 * `storedLogin`: the page a stored login opens, fetched as soon as the landing check has found one.
 */
export function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, name: K, storedLogin = false): M[K] {
  return lazyComponent(load as () => Promise<Record<string, unknown>>, name, true, storedLogin) as M[K];
}

/** A page of the home shell's body, fetched on first use: `name` is its export. */
export function lazyView<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(load as () => Promise<Record<string, unknown>>, name, false) as M[K];
}
