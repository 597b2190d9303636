/*
 * Shows a fixed confirmation text and has no control of its own: the state object starts a timer
 * in `initState`, clears it in `dispose`, and swaps the page when the wait ends.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { MessageState } from './MessageState';
import './shell.css';
import successPng from '../assets/success.png';

/** The reset confirmation; a new login page takes its place after 3 seconds. */
export function Message() {
  useScreenState(() => new MessageState());
  return (
    <IonPage>
      <IonContent>
        <div className="centred-column">
          <img className="success-picture" src={successPng} alt="" />
          <p className="confirmation-text">
            Password reset link sent to your <br />
            email address.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
