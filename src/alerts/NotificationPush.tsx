import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { AlertList } from './AlertList';
import { NotificationPushState } from './NotificationPushState';
import { BackButton } from '../ui/BackArrow';
import { IonTitle } from '../ui/components/IonTitle';

/** The alert list that a push message opens: a white bar with "Notifications" and a back arrow. */
export function NotificationPush() {
  const state = useScreenState(() => new NotificationPushState());
  return (
    <IonPage className="alert-push-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="alert-push-bar">
          <BackButton onBack={() => state.back()} />
          <IonTitle className="alert-push-title">Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AlertList state={state} />
    </IonPage>
  );
}
