import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { LandingPageState } from './LandingPageState';

export function LandingPage() {
  const state = useScreenState(() => new LandingPageState());
  return (
    <IonPage>
      <IonContent>
        <div className="centred">
          {state.failure === undefined ? (
            <IonSpinner name="circular" aria-label="Loading" />
          ) : (
            <div className="landing-failure">
              <p>{state.failure}</p>
              <IonButton onClick={() => state.retry()}>Try again</IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
