// The "Share live location" dialog: modal, not closed by a tap outside it. Three expiry tabs, a days
// field with the send button inside its end, and a close icon. Its state is a LiveLocationShare that the
// dashboard's state keeps.
import { IonButton } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { SHARE_TABS } from './liveLocationLink';
import type { LiveLocationShare } from './LiveLocationShare';
import './shareDialog.css';
import { IonIcon } from '../ui/components/IonIcon';
import { IonInput } from '../ui/components/IonInput';
import { IonSegment } from '../ui/components/IonSegment';
import { IonSegmentButton } from '../ui/components/IonSegmentButton';
import { IonModal } from '../ui/overlays';
import sendSvg from '../assets/send.svg';

export function ShareLocationDialog({ share }: { share: LiveLocationShare }) {
  return (
    <IonModal
      className="share-dialog"
      isOpen={share.isOpen}
      backdropDismiss={false}
      onDidDismiss={() => share.close()}
      aria-label="Share live location"
    >
      <div className="share-box">
        <div className="share-close-row">
          <IonButton fill="clear" className="share-close" aria-label="Close" onClick={() => share.close()}>
            {/* The button carries the name; the icon is its picture only. */}
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <h2 className="share-title">Share live location</h2>
        <p className="share-line">{'Send your live location link directly \nto any computer, tablet or phone.'}</p>
        <IonSegment
          className="share-tabs"
          value={String(share.shareTabSelection)}
          onIonChange={(e) => share.selectTab(Number(e.detail.value))}
        >
          {SHARE_TABS.map((label, i) => (
            <IonSegmentButton key={label} value={String(i)} className="share-tab">
              <span className="share-tab-label">{label}</span>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <IonInput
          className={`share-days${share.invalidDays ? ' ion-invalid ion-touched' : ''}`}
          label="Enter Number of days"
          labelPlacement="floating"
          inputmode="numeric"
          value={share.daysText}
          errorText="Enter a whole number of days from 1 to 365"
          onIonInput={(e) => share.setDaysText(String(e.detail.value ?? ''))}
        >
          <IonButton
            slot="end"
            fill="clear"
            className="share-send"
            aria-label="Send"
            onClick={(e) => {
              const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
              share.send({ left: r.left, top: r.top, width: r.width, height: r.height });
            }}
          >
            <img src={sendSvg} alt="" />
          </IonButton>
        </IonInput>
        <div className="share-gradient-line" />
      </div>
    </IonModal>
  );
}
