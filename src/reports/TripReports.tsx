// The trip summary: the range header and one row per vehicle (trips, distance, trip and idle duration);
// a row opens that vehicle's trips.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { navigateOutline, timerOutline } from 'ionicons/icons';
import { useScreenState } from '../ui/useScreenState';
import { showDatePicker } from '../platform/datePicker';
import { RangeHeader, ReportScreen, Waiting } from './ReportViews';
import { TripReportsState } from './TripReportsState';

/**
 * Reads entry i of the lists that getTripsData fills in one pass, so i must be below recordCount.
 * The whole row is one button, which may hold only inline content, hence spans throughout. A tap
 * passes just the index; openRow looks up the id and name itself and adds the days the header
 * shows at that moment.
 */
function Row({ state, i }: { state: TripReportsState; i: number }) {
  return (
    <button type="button" className="trip-row" onClick={() => state.openRow(i)}>
      <span className="trip-row-name">{state.rowNames[i]}</span>
      <span className="trip-row-line">
        <b>Trips:</b>
        <span>{state.tripsTexts[i]}</span>
      </span>
      <span className="trip-row-line">
        <IonIcon icon={navigateOutline} aria-hidden="true" />
        <b> Distance:</b>
        <span>{`${state.distance[i]} km`}</span>
      </span>
      <span className="trip-row-line">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <b> Trip Duration:</b>
        <span>{state.duration[i]}</span>
      </span>
      <span className="trip-row-line">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <b> Idle Duration:</b>
        <span>{state.idleTexts[i]}</span>
      </span>
      <span className="trip-row-end" />
    </button>
  );
}

/**
 * loaded decides first, because a new load leaves the old rows and recordCount in the state and
 * only sets loaded to false; testing the count first would show the previous range's rows as if
 * they were current. The range header belongs to the loaded branch, so it also stands above an
 * empty result, where another range can be picked.
 */
export function TripReports() {
  // The picker is handed in, so the state can run without the platform's dialog; the tests give it
  // a scripted one.
  const state = useScreenState(() => new TripReportsState(showDatePicker));
  return (
    <ReportScreen title="Trip Reports">
      {!state.loaded ? (
        <IonContent scrollY={false}>
          <Waiting failed={state.failed} onRetry={() => state.retry()} />
        </IonContent>
      ) : (
        <IonContent scrollY={true}>
          <RangeHeader range={state.range} />
          {state.recordCount === 0 ? (
            <p className="no-data-found">No Data Found</p>
          ) : (
            <div className="trip-rows">
              {Array.from({ length: state.recordCount }, (_, i) => (
                <Row key={i} state={state} i={i} />
              ))}
            </div>
          )}
        </IonContent>
      )}
    </ReportScreen>
  );
}
