import { IonContent, IonPage } from '@ionic/react';
import { TOAST_ANCHOR } from '../ui/ToastHost';
import { useScreenState } from '../ui/useScreenState';
import { GradientField } from './GradientField';
import { ResetScreenState } from './ResetScreenState';
import './shell.css';
// The login pages' picture is a file fetched beside the scripts (index.html preloads it), not a part of them.
import splashIconPng from '../assets/SplashIcon.png?no-inline';

export function ResetScreen() {
  const state = useScreenState(() => new ResetScreenState());
  const send = () => void state.sendEmail(state.email);
  return (
    <IonPage>
      <IonContent className="login-page">
        <div className="login-list reset-list">
          <img className="hero-picture" src={splashIconPng} alt="rovanta" />
          <GradientField
            label="EMAIL"
            autocomplete="email"
            value={state.email}
            onText={(t) => state.setEmail(t)}
            enterKey="send"
            onEnter={send}
          />
          <div className="login-gap" />
          {/* Stays active while a request is under way; each tap sends again. */}
          <button type="button" className="gradient-button" {...TOAST_ANCHOR} onClick={send}>
            RESET
          </button>
          <p className="go-back">
            Go back to
            <button type="button" className="link-button" onClick={() => state.backToLogin()}>
              {' Login'}
            </button>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
