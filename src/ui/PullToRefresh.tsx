import { type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './screenComponents';

/** The pull-to-refresh indicator of a page: turns until `action` has completed; `pullMin` is its displacement. */
export function PullToRefresh({ action, pullMin }: { action: () => Promise<void>; pullMin?: number }) {
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void action().finally(() => e.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" pullMin={pullMin} onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
