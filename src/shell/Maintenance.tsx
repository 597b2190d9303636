/*
 * Draws a fixed page of two pictures and three lines of text. Nothing on it changes after the
 * first render, and neither the button nor the text carries a handler that leads elsewhere.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { MaintenanceState } from './MaintenanceState';
import maintenanceSvg from '../assets/Maintenance.svg';
import nxMaintenancePng from '../assets/NX_Maintenance.png';

export function Maintenance() {
  // The returned state is dropped because the markup reads nothing from it.
  useScreenState(() => new MaintenanceState());
  return (
    <IonPage>
      <IonContent>
        <div className="centred-column maintenance">
          {/* A press shows its feedback and does nothing more. */}
          <IonButton fill="clear" className="maintenance-picture" aria-label="Maintenance">
            <img src={nxMaintenancePng} alt="" />
          </IonButton>
          <img className="maintenance-svg" src={maintenanceSvg} alt="" />
          <p>We are currently undergoing maintenance</p>
          <p>this won’t take long :)</p>
          <p>Meanwhile please use our web application .!!</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
