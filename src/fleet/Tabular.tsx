// The fleet list ("Tabular"): the strip of status boxes and, under it, the loading view, the cards of all
// vehicles or of the one status whose box is on, or "No Data Available". Strip and cards lie in one scroller
// under one pull-to-refresh indicator; only the cards on screen are made, and a fast fling or wheel shows
// blank card places until it slows down.
import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap } from '../api/json';
import { ErrorBoundary } from '../ui/ErrorPage';
import { LoadFailed } from '../ui/LoadFailed';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useThrottledScreenState } from '../ui/useScreenState';
import { BEYOND_SCREEN, SCROLL_SEEK } from '../ui/longList';
import { CardSeek, VehicleCard } from '../ui/VehicleCard';
import { BOXES, boxLabel, LABEL_COLOURS, TabularState } from './TabularState';
import './fleet.css';
import { IonCheckbox } from '../ui/components/IonCheckbox';

/** Redraws at most this often while addresses pour in. */
const REDRAW_MS = 120;

function Strip({ state }: { state: TabularState }) {
  const boxes = BOXES.filter((b) => b.status !== 'Working' || state.lastVehicleType !== undefined);
  return (
    <div className="status-strip" role="group" aria-label="Status">
      {boxes.map(({ status, colour }) => (
        <IonCheckbox
          key={status}
          className="status-box"
          style={{ '--box-colour': colour } as CSSProperties}
          checked={state.selected === status}
          labelPlacement="end"
          onIonChange={() => state.toggle(status)}
        >
          <span className="status-box-label">{boxLabel(status, state.count(status))}</span>
        </IonCheckbox>
      ))}
    </div>
  );
}

interface Context {
  state: TabularState;
  rows: JsonMap[] | undefined;
}

/** Above the cards: the strip, then the loading view, the failure or the empty text when there are none. */
function Header({ context }: { context?: Context }) {
  if (!context) return null;
  const { state, rows } = context;
  let body = null;
  if (state.failure !== undefined && (rows === undefined || rows.length === 0)) {
    body = <LoadFailed message={state.failure} onRetry={() => void state.retry()} />;
  } else if (rows === undefined) {
    body = (
      <div className="fleet-list-loading">
        <p className="loading-text">Loading....</p>
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className="fleet-list-empty">No Data Available</p>;
  }
  return (
    <>
      <Strip state={state} />
      {body}
    </>
  );
}

const COMPONENTS = { Header, ScrollSeekPlaceholder: CardSeek };

export function Tabular() {
  const state = useThrottledScreenState(() => new TabularState(), REDRAW_MS);
  const shown = state.shown();
  const rows = shown === 'loading' ? undefined : shown.rows;
  const status = shown === 'loading' ? undefined : shown.status;
  const tap = (record: JsonMap) => state.tap(record);
  return (
    <IonContent scrollY={false} className="fleet-list">
      <PullToRefresh key={state.refreshKey} pullMin={40} action={() => state.refreshList()} />
      <Virtuoso
        className="ion-content-scroll-host fleet-cards"
        style={{ height: '100%' }}
        context={{ state, rows }}
        components={COMPONENTS}
        totalCount={rows?.length ?? 0}
        increaseViewportBy={BEYOND_SCREEN}
        scrollSeekConfiguration={SCROLL_SEEK}
        itemContent={(index) => {
          const record = rows?.[index];
          if (!record) return <div className="card-gone" />;
          return (
            <ErrorBoundary>
              <VehicleCard record={record} status={status ?? state.status(index)} labelColours={LABEL_COLOURS} onTap={tap} />
            </ErrorBoundary>
          );
        }}
      />
    </IonContent>
  );
}
