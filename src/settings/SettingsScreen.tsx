/*
 * Lists the fleet's vehicles from a SettingsScreenState, which loads them and opens the settings
 * page of a chosen one. The component shows one of three views: the failure message with a retry,
 * the spinner, or the rows.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { arrowForward } from 'ionicons/icons';
import { LoadFailed } from '../ui/LoadFailed';
import { useScreenState } from '../ui/useScreenState';
import { SettingsScreenState } from './SettingsScreenState';
import './settings.css';

/** Page 5 of the home shell: the fleet's vehicles; a row's arrow opens that vehicle's settings. */
export function SettingsScreen() {
  const state = useScreenState(() => new SettingsScreenState());
  // Tested before loading, because a failed first load leaves loading true and the spinner would
  // otherwise hide the message and its retry.
  if (state.failed !== undefined) {
    return (
      <IonContent className="settings-list">
        <LoadFailed message={state.failed} onRetry={() => state.retry()} />
      </IonContent>
    );
  }
  if (state.loading) {
    return (
      <IonContent className="settings-list">
        <div className="centred">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  // An empty fleet gives an empty list without a message. Rows are known by their position, which
  // is also what open() takes to find the record in state.items.
  return (
    <IonContent className="settings-list">
      <ul className="settings-rows" aria-label="Vehicles">
        {state.items.map((item, i) => {
          const name = state.nameOf(item);
          return (
            <li key={i} className="settings-row">
              <span className="settings-row-name">{name}</span>
              <IonButton fill="clear" className="settings-row-arrow" aria-label={`Settings of ${name}`} onClick={() => state.open(i)}>
                <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
              </IonButton>
            </li>
          );
        })}
      </ul>
    </IonContent>
  );
}
