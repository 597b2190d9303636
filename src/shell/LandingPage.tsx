/*
 * Shows a spinner while the landing check runs, or its failure text with a retry button. The state
 * object checks and navigates; the view only passes on the retry tap and the router's events.
 */
import { IonButton, IonContent, IonPage, IonSpinner, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { LandingPageState } from './LandingPageState';

export function LandingPage() {
  const state = useScreenState(() => new LandingPageState());
  // The router keeps this page and may show it again; every showing decides anew.
  useIonViewWillEnter(() => state.shownAgain());
  // Without this call shownAgain would return early at every later showing.
  useIonViewDidLeave(() => state.left());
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
