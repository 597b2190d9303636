// The "Share live location" dialog: modal, not closed by a tap outside it. Three expiry tabs, a days
// field with the send button inside its end, and a close icon. Its state is a LiveLocationShare that the
// dashboard's state keeps. Beside it, the sheet that shows the link to be copied by hand when nothing else
// could take it, placed at the send button's rectangle.
import { IonButton } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { SHARE_TABS } from './liveLocationLink';
import type { LiveLocationShare } from './LiveLocationShare';
import './shareDialog.css';
import { IonIcon } from '../ui/components/IonIcon';
import { IonInput } from '../ui/components/IonInput';
import { IonSegment } from '../ui/components/IonSegment';
import { IonSegmentButton } from '../ui/components/IonSegmentButton';
import { IonModal, IonPopover } from '../ui/overlays';
import type { ShareAnchor } from '../platform/share';
import sendSvg from '../assets/send.svg';

export const COPY_BY_HAND = 'Copy this link to share it:';

/** A tap at the middle of the anchor's lower edge: what the sheet is placed at. */
function anchorEvent(anchor: ShareAnchor | undefined): Event | undefined {
  if (!anchor) return undefined;
  return new MouseEvent('click', { clientX: anchor.left + anchor.width / 2, clientY: anchor.top + anchor.height });
}

/** The link shown, selected, for the user to copy by hand. */
function HandCopySheet({ share }: { share: LiveLocationShare }) {
  const shown = share.handCopy;
  return (
    <IonPopover
      className="share-copy-sheet"
      isOpen={shown !== undefined}
      reference="event"
      event={anchorEvent(shown?.anchor)}
      htmlAttributes={{ role: 'dialog' }}
      aria-label="Live location link"
      onDidPresent={(e) => (e.target as HTMLElement).querySelector('textarea')?.select()}
      onDidDismiss={() => share.closeHandCopy()}
    >
      <div className="share-copy-box">
        <p className="share-copy-title" id="share-copy-title">
          {COPY_BY_HAND}
        </p>
        <textarea
          className="share-copy-link"
          aria-labelledby="share-copy-title"
          readOnly
          rows={4}
          value={shown?.link ?? ''}
          onFocus={(e) => e.currentTarget.select()}
        />
        <IonButton fill="clear" className="share-copy-close" onClick={() => share.closeHandCopy()}>
          Close
        </IonButton>
      </div>
    </IonPopover>
  );
}

export function ShareLocationDialog({ share }: { share: LiveLocationShare }) {
  return (
    <>
      <HandCopySheet share={share} />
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
    </>
  );
}
