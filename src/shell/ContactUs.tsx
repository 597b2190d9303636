import { IonContent } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { ContactUsState } from './ContactUsState';
// Inside the page's code, as every picture after login (the login pages fetch the same picture as a file).
import splashIconPng from '../assets/SplashIcon.png?inline';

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
