// One vehicle's trips: a card per trip with its start and end, its times at +05:30, distance and durations.
import { IonContent } from '@ionic/react';
import { useScreenState } from '../ui/useScreenState';
import { ReportScreen, Waiting } from './ReportViews';
import { SingleTripReportState } from './SingleTripReportState';

/**
 * The index i picks one trip out of the state's parallel lists, which getTrips writes together in
 * one setState, so it must stay below tripCount. The texts arrive finished, placeholders included,
 * and only the unit is added here: a distance of '13' reads "13 KM". The A and B marks are hidden
 * from screen readers because "Start:" and "End:" already say the same.
 */
function TripCard({ state, i }: { state: SingleTripReportState; i: number }) {
  return (
    <li className="trip-card">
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
    </li>
  );
}

/**
 * The tuple is uid, name, first day and last day, in the order TripReportsState.openRow pushes it;
 * both days are texts such as 'Wed, 09 Dec 2026'.
 */
export function SingleTripReport({ value }: { value: [string, string, string, string] }) {
  const state = useScreenState(() => new SingleTripReportState(value));
  // loaded has to be tested before tripCount, which is also 0 until the first reply, so the other
  // order would claim there is no data during the load. Index keys are enough as the cards hold no
  // state of their own.
  return (
    <ReportScreen title={state.name}>
      {!state.loaded ? (
        <IonContent scrollY={false}>
          <Waiting failed={state.failed} onRetry={() => state.retry()} />
        </IonContent>
      ) : (
        <IonContent scrollY={true}>
          {state.tripCount === 0 ? (
            <p className="centred-text">No data Available</p>
          ) : (
            // Focusable, so that a keyboard can scroll the cards too.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            <div role="region" aria-label="Trips" tabIndex={0}>
              <ul className="trip-cards">
              {Array.from({ length: state.tripCount }, (_, i) => (
                <TripCard key={i} state={state} i={i} />
                ))}
              </ul>
            </div>
          )}
        </IonContent>
      )}
    </ReportScreen>
  );
}
