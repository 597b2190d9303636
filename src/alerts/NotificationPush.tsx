/*
 * Draws a header bar with a back arrow above the alert list, both served by one
 * NotificationPushState. The state loads the alerts and the list renders its rows or its failure,
 * while a tap on the arrow goes to the state's back method.
 */
import { IonButton, IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreenState } from '../ui/useScreenState';
import { AlertList } from './AlertList';
import { NotificationPushState } from './NotificationPushState';
import { IonIcon } from '../ui/components/IonIcon';
import { IonTitle } from '../ui/components/IonTitle';

/** The alert list that a push message opens: a white bar with "Notifications" and a back arrow. */
export function NotificationPush() {
  // Given as a factory, since constructing the state already reads the login key.
  const state = useScreenState(() => new NotificationPushState());
  return (
    <IonPage className="alert-push-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="alert-push-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => state.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="alert-push-title">Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AlertList state={state} />
    </IonPage>
  );
}
