/*
 * Draws the profile page from one AccountProfileState and keeps no data of its own: the texts come
 * from the state's fields, and taps and keystrokes go back through its methods. The editing flag
 * picks between the stored phone text and the number field with its Done button. A failed read
 * adds a message with a retry below the panel, while the texts above it stay as they were.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { IonInput } from '../ui/components/IonInput';
import { checkmark } from 'ionicons/icons';
import { LoadFailed } from '../ui/LoadFailed';
import { useScreenState } from '../ui/useScreenState';
import { AccountProfileState } from './AccountProfileState';
import './settings.css';
import dpSvg from '../assets/dp.svg';

/** Page 6 of the home shell: the account profile; the shell's bar above it has no title. */
export function AccountProfile() {
  // The state copies e-mail, name and key from the logged-in user when it is built, so it has to
  // be made after the login. While editing, the change link stays in the markup but leaves the tab
  // order and the accessibility tree. A cleared input arrives as null or undefined and becomes '',
  // which done() refuses.
  const state = useScreenState(() => new AccountProfileState());
  return (
    <IonContent className="account-profile">
      <div className="profile-column">
        <div className="profile-avatar">
          <img src={dpSvg} alt="" width={140} height={150} />
        </div>
        <p className="profile-name">{state.fullname}</p>
        <div className="profile-panel">
          <div className="profile-block">
            <span className="profile-label">Email</span>
            <span className="profile-value">{state.email}</span>
          </div>
          <div className="profile-block">
            <div className="profile-line">
              <span className="profile-label">Phone</span>
              <button
                type="button"
                className={`settings-link${state.editing ? ' unseen' : ''}`}
                tabIndex={state.editing ? -1 : 0}
                aria-hidden={state.editing}
                onClick={() => state.startEditing()}
              >
                Change Phone Number
              </button>
            </div>
            {state.editing ? (
              <div className="profile-line">
                <IonInput
                  className="profile-value profile-number"
                  aria-label="New phone number"
                  inputmode="numeric"
                  value={state.numberText}
                  onIonInput={(e) => state.setNumber(String(e.detail.value ?? ''))}
                />
                <IonButton fill="clear" className="settings-done" aria-label="Done" onClick={() => state.done()}>
                  <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
                </IonButton>
              </div>
            ) : (
              <span className="profile-value">{state.phone}</span>
            )}
          </div>
          <div className="profile-block">
            <span className="profile-label">Address</span>
            <span className="profile-value">{state.address}</span>
          </div>
        </div>
        {state.failed !== undefined && <LoadFailed message={state.failed} onRetry={() => state.retry()} />}
      </div>
    </IonContent>
  );
}
