// The one list view of both alert lists: on a light grey page, a white card per alert with its avatar,
// title, time (half opacity) and message. No spinner, no empty text, no tap action; a failed load shows
// the shared failed-load view below the rows it keeps. Only the cards on screen are made.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { hourglassOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadFailed } from '../ui/LoadFailed';
import { BEYOND_SCREEN, LONG_LIST, SCROLL_SEEK, unorderedList } from '../ui/longList';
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

/** Row i's card. */
function AlertRowView({ state, i }: { state: AlertListState; i: number }) {
  return (
    <div className="alert-card">
      <div className="alert-card-head">
        <AlertAvatar type={state.avatars[i]} />
        <div className="alert-card-heading">
          <span className="alert-title">{state.titles[i]}</span>
          <span className="alert-time">{state.times[i]}</span>
        </div>
      </div>
      <p className="alert-message">{state.message[i]}</p>
    </div>
  );
}

interface Context {
  state: AlertListState;
  /** Whether the last load failed: a new context draws the list's footer again. */
  failed: boolean;
}

/** Below the rows: the failed load's reason and Try again. */
function Failure({ context }: { context?: Context }) {
  if (!context?.failed) return null;
  return <LoadFailed message={ALERTS_FAILED} onRetry={() => context.state.retry()} />;
}

const COMPONENTS = { ...unorderedList<Context>('alert-list', 'Alerts'), Footer: Failure };

export function AlertList({ state }: { state: AlertListState }) {
  return (
    <IonContent scrollY={false} className="alert-list-page">
      <Virtuoso
        className={`ion-content-scroll-host ${LONG_LIST} alert-scroller`}
        style={{ height: '100%' }}
        context={{ state, failed: state.failed }}
        totalCount={state.rowCount}
        increaseViewportBy={BEYOND_SCREEN}
        scrollSeekConfiguration={SCROLL_SEEK}
        components={COMPONENTS}
        itemContent={(i) => <AlertRowView state={state} i={i} />}
      />
    </IonContent>
  );
}
