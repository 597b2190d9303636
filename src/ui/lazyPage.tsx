// Screens in chunks of their own. A lazy screen is fetched when it is first shown, or earlier by the
// preloader; until its chunk is in, a routed page shows nothing (the router waits for its page) and a page
// of the home shell shows a spinner. A chunk that cannot be fetched offers to try again.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { LoadFailed } from './LoadFailed';
import { preloadLater } from './preload';

export const CHUNK_FAILED = 'This screen could not be loaded.';

/**
 * The address of a chunk whose download failed, as the web view names it. A failed module stays failed for
 * its address until the page reloads, so a second try fetches it under an address of its own.
 */
export function failedChunkAddress(e: unknown): string | undefined {
  const found = /(https?:\/\/[^\s'"]+?\.js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(e instanceof Error ? e.message : String(e));
  return found?.[1];
}

let tries = 0;

function lazyComponent<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  routed: boolean,
): (props: P) => ReactNode {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failedAt: string | undefined;
  const fetchChunk = () => {
    loading ??= (failedAt === undefined ? load() : import(/* @vite-ignore */ `${failedAt}?try=${++tries}`)).then(
      (m: Record<string, unknown>) => (loaded = m[name] as ComponentType<P>),
      (e: unknown) => {
        failedAt = failedChunkAddress(e) ?? failedAt;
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

/** A page of the router (a named route or a pushed page), fetched on first use: `name` is its export. */
export function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(load as () => Promise<Record<string, unknown>>, name, true) as M[K];
}

/** A page of the home shell's body, fetched on first use: `name` is its export. */
export function lazyView<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(load as () => Promise<Record<string, unknown>>, name, false) as M[K];
}
