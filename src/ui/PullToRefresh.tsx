import { type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { IonRefresher } from './components/IonRefresher';
import { IonRefresherContent } from './components/IonRefresherContent';

/** Names the spinners that Ionic draws inside the refresher, which it leaves without a name. */
function nameSpinners(content: HTMLElement): void {
  for (const spinner of content.querySelectorAll('ion-spinner:not([aria-label])')) spinner.setAttribute('aria-label', 'Refreshing');
}

/** The pull-to-refresh indicator of a page: turns until `action` has completed; `pullMin` is its displacement. */
export function PullToRefresh({ action, pullMin }: { action: () => Promise<void>; pullMin?: number }) {
  const content = useRef<HTMLIonRefresherContentElement>(null);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    nameSpinners(el);
    const watch = new MutationObserver(() => nameSpinners(el));
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void action().finally(() => e.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" pullMin={pullMin} onIonRefresh={refresh}>
      <IonRefresherContent ref={content} />
    </IonRefresher>
  );
}
