import { IonContent } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { ContactUsState } from './ContactUsState';
import splashIconPng from '../assets/SplashIcon.png';

/** Page 7 of the home shell; the shell gives it its title. */
export function ContactUs() {
  const state = useScreenState(() => new ContactUsState());
  return (
    <IonContent className="contact-us">
      <div className="centred-column">
        <img className="hero-picture" src={splashIconPng} alt="rovanta" />
        <p className="contact-line">
          <span className="grey">Mobile: </span>
          <button type="button" className="phone-link" onClick={() => state.call()}>
            {state.phone}
          </button>
        </p>
        <p className="contact-line grey">Email: {state.email}</p>
      </div>
    </IonContent>
  );
}
