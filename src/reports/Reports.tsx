// Page 1 of the home shell: the reports overview. The cards the customer's features name, each with its
// "Details" link: the trips of the last seven days as bars with their total, the refuel and theft litres
// as grouped bars with their totals, and the temperature reports' link.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ui/components/IonIcon';
import { arrowForward } from 'ionicons/icons';
import { type ReactNode, useMemo } from 'react';
import { BarChart, GroupedBarChart } from '../platform/charts/ChartView';
import { customCircleSymbolPlugin } from '../ui/CustomCircleSymbolRenderer';
import { setGlobalValue } from '../ui/globals';
import { useScreenState } from '../ui/useScreenState';
import { Waiting } from './ReportViews';
import { ReportsState } from './ReportsState';
import './reports.css';

/**
 * One card of the overview: its head, then whatever body it is given. The temperature card passes
 * no children and so is a head alone. Every card's button reads "Details", so its aria-label puts
 * the card's title in front to tell the buttons apart for a screen reader.
 */
function ReportCard({ title, onDetails, children }: { title: string; onDetails: () => void; children?: ReactNode }) {
  return (
    <section className="report-card" aria-label={title}>
      <div className="report-card-head">
        <h2 className="report-card-title">{title}</h2>
        <button type="button" className="report-link" aria-label={`${title} Details`} onClick={onDetails}>
          <span>Details</span>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </div>
      {children}
    </section>
  );
}

/**
 * The features text only decides which cards are drawn; the state starts both loads whatever it
 * says. Each card waits on its own flag, so a failed trips load leaves the fuel card working, and
 * its Try again restarts that load alone.
 */
export function Reports() {
  const state = useScreenState(() => new ReportsState());
  // The empty dependency list keeps one plugin object for as long as the page is mounted, so a
  // redraw after each loaded day does not hand the chart a new one.
  const symbol = useMemo(() => customCircleSymbolPlugin(), []);
  // Each build puts this page's own selection back for the tooltip symbol.
  setGlobalValue(state.value);
  // The trips chart appears only when `line` is set, which happens with the seventh day, so a
  // half-loaded week is never drawn. The index a tap gives to `select` counts the white
  // placeholder as 0: the first day is bar 1 and yesterday is bar 7.
  return (
    <IonContent className="reports-page">
      {state.showsTrips && (
        <ReportCard title="Trip Reports" onDetails={() => state.openTripReports()}>
          {state.line ? (
            <>
              <BarChart
                label="Trips per day of the last seven days"
                series={state._createSampleData1()[0]}
                symbol={symbol}
                onSelect={(i) => state.select(i)}
                className="report-chart"
              />
              <p className="report-total">
                <span>Total number of trips in the last seven days: </span>
                <strong>{state.tripsTotalText}</strong>
              </p>
            </>
          ) : (
            <Waiting failed={state.tripsFailed} onRetry={() => state.retryTrips()} />
          )}
        </ReportCard>
      )}
      {state.showsFuel && (
        <ReportCard title="Fuel Reports" onDetails={() => state.openFuelReports()}>
          {state.fuelReady ? (
            <>
              <GroupedBarChart label="Refuel and theft litres per day of the last seven days" series={state._createSampleData()} className="report-chart" />
              <p className="report-total">
                <span>Total refuel for the last seven days is: </span>
                <strong>{state.refuelTotalText}</strong>
                <span> liters</span>
              </p>
              <p className="report-total">
                <span>Total fuel theft for the last seven days is: </span>
                <strong>{state.theftTotalText}</strong>
                <span> liters</span>
              </p>
            </>
          ) : (
            <Waiting failed={state.fuelFailed} onRetry={() => state.retryFuel()} />
          )}
        </ReportCard>
      )}
      {state.showsTemperature && <ReportCard title="Temperature Reports" onDetails={() => state.openTemperatureReports()} />}
    </IonContent>
  );
}
