// One vehicle's trips: a card per trip with its start and end, its times at +05:30, distance and durations.
// Only the cards on screen are made.
import { IonContent } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { BEYOND_SCREEN, LONG_LIST, SCROLL_SEEK, unorderedList } from '../ui/longList';
import { useScreenState } from '../ui/useScreenState';
import { ReportScreen, Waiting } from './ReportViews';
import { SingleTripReportState } from './SingleTripReportState';

/**
 * Draws trip i from the state's parallel arrays. They are replaced together in one setState, so an
 * index below tripCount is valid in each of them, and placeholders are already in the texts.
 */
function TripCard({ state, i }: { state: SingleTripReportState; i: number }) {
  return (
    <div className="trip-card">
      <div className="trip-point">
        <span className="trip-mark start" aria-hidden="true">
          A
        </span>
        <span>{`Start: ${state.startAddresses[i]}`}</span>
      </div>
      <p className="trip-time">{state.startTimes[i]}</p>
      <div className="trip-point">
        <span className="trip-mark end" aria-hidden="true">
          B
        </span>
        <span>{`End: ${state.endAddresses[i]}`}</span>
      </div>
      <p className="trip-time">{state.endTimes[i]}</p>
      <div className="trip-figures">
        <span className="trip-figure">
          <b className="km"> Distance </b>
          <span>{`${state.distance[i]} KM`}</span>
        </span>
        <span className="trip-figure">
          <b className="trip"> Trip Duration </b>
          <span>{state.duration[i]}</span>
        </span>
        <span className="trip-figure">
          <b className="idle"> Idle Duration </b>
          <span>{state.idleDurations[i]}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * Made once outside the component: an object built on each render would hand Virtuoso new
 * component types and make it mount the list's parts again.
 */
const COMPONENTS = unorderedList('trip-cards', 'Trips');

/**
 * The tuple is read by position: uid, name, first day, last day. A row of the trip reports pushes
 * it in the same order.
 */
export function SingleTripReport({ value }: { value: [string, string, string, string] }) {
  const state = useScreenState(() => new SingleTripReportState(value));
  // Not loaded covers both waiting and failed, and Waiting tells them apart by the reason. The
  // count is looked at only after loading, because it starts at 0 and would show the empty text
  // too early. Ionic's own scrolling is off so that Virtuoso, at full height, is the one scroller
  // and can tell which cards are on screen.
  return (
    <ReportScreen title={state.name}>
      {!state.loaded ? (
        <IonContent scrollY={false}>
          <Waiting failed={state.failed} onRetry={() => state.retry()} />
        </IonContent>
      ) : (
        <IonContent scrollY={false}>
          {state.tripCount === 0 ? (
            <p className="centred-text">No data Available</p>
          ) : (
            <Virtuoso
              className={`ion-content-scroll-host ${LONG_LIST}`}
              style={{ height: '100%' }}
              totalCount={state.tripCount}
              increaseViewportBy={BEYOND_SCREEN}
              scrollSeekConfiguration={SCROLL_SEEK}
              components={COMPONENTS}
              itemContent={(i) => <TripCard state={state} i={i} />}
            />
          )}
        </IonContent>
      )}
    </ReportScreen>
  );
}
