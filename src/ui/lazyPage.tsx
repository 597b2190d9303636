// Screens in chunks of their own. A lazy screen is fetched when it is first shown, or earlier by the
// preloader; until its chunk is in, a routed page shows nothing (the router waits for its page) and a page
// of the home shell shows a spinner. A chunk that cannot be fetched offers to try again.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { LoadFailed } from './LoadFailed';
import { preloadLater } from './preload';

export const CHUNK_FAILED = 'This screen could not be loaded.';

function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, routed: boolean): (props: P) => ReactNode {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchChunk = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  preloadLater(fetchChunk);

  function Lazy(props: P): ReactNode {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState<unknown>(undefined);
    useEffect(() => {
      if (loaded || failed) return;
      let gone = false;
      fetchChunk().then(
        (component) => !gone && setReady(() => component),
        () => !gone && setFailed(true),
      );
      return () => {
        gone = true;
      };
    }, [failed]);
    const Component = loaded;
    if (Component) return <Component {...props} />;
    if (failed) {
      const view = <LoadFailed message={CHUNK_FAILED} onRetry={() => setFailed(false)} />;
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

/** A page of the router (a named route or a pushed page), fetched on first use. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return lazyComponent(load, true);
}

/** A page of the home shell's body, fetched on first use. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return lazyComponent(load, false);
}
