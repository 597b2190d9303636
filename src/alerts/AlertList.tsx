// The one list view of both alert lists: on a light grey page, a white card per alert with its avatar,
// title, time (half opacity) and message. No spinner, no empty text, no tap action; a failed load shows
// the shared failed-load view below the rows it keeps.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { hourglassOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { LoadFailed } from '../ui/LoadFailed';
import { alertPictureUrl } from './alertPictures';
import { ALERTS_FAILED, type AlertListState } from './AlertListState';
import type { AlertType } from './alertTypes';
import './alerts.css';

/** The avatar of a row: a light circle holding the type's picture, letters or icon in its colour. */
export const AlertAvatar = memo(function AlertAvatar({ type }: { type: AlertType | undefined }) {
  // Decorative: the title beside it names the type.
  if (!type) return <span className="alert-avatar" aria-hidden="true" />;
  const { avatar, colour } = type;
  let content;
  if (avatar.kind === 'letters') {
    content = (
      <span className="alert-avatar-letters" style={{ color: colour }}>
        {avatar.letters}
      </span>
    );
  } else if (avatar.kind === 'icon') {
    content = <IonIcon className="alert-avatar-icon" icon={hourglassOutline} style={{ color: colour }} />;
  } else {
    // Every visible pixel of the picture painted in the colour.
    const mask = `url("${alertPictureUrl(avatar.src)}")`;
    const style: CSSProperties = { backgroundColor: colour, maskImage: mask, WebkitMaskImage: mask };
    content = <span className="alert-avatar-picture" data-picture={avatar.src} style={style} />;
  }
  return (
    <span className="alert-avatar" data-colour={colour} aria-hidden="true">
      {content}
    </span>
  );
});

function AlertRowView({ state, i }: { state: AlertListState; i: number }) {
  return (
    <li className="alert-card">
      <div className="alert-card-head">
        <AlertAvatar type={state.avatars[i]} />
        <div className="alert-card-heading">
          <span className="alert-title">{state.titles[i]}</span>
          <span className="alert-time">{state.times[i]}</span>
        </div>
      </div>
      <p className="alert-message">{state.message[i]}</p>
    </li>
  );
}

export function AlertList({ state }: { state: AlertListState }) {
  return (
    <IonContent className="alert-list-page">
      {/* Focusable, so that the keyboard can scroll the rows, which have no control of their own. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolled list needs a keyboard stop */}
      <ul className="alert-list" aria-label="Alerts" tabIndex={0}>
        {Array.from({ length: state.rowCount }, (_, i) => (
          <AlertRowView key={i} state={state} i={i} />
        ))}
      </ul>
      {state.failed && <LoadFailed message={ALERTS_FAILED} onRetry={() => state.retry()} />}
    </IonContent>
  );
}
