// The fleet overview ("Visual"): the status donut with its legend and the fleet total, and the distance bars
// of the last seven days with the tapped bar's kilometres above it. A pull reloads the vehicles; the loading
// view cannot be pulled.
import { IonContent, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { BarChart, DonutChart } from '../platform/charts/ChartView';
import type { VehicleStatus } from '../records/vehicleRules';
import { customCircleSymbolPlugin } from '../ui/CustomCircleSymbolRenderer';
import { setGlobalValue } from '../ui/globals';
import { LoadFailed } from '../ui/LoadFailed';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useScreenState } from '../ui/useScreenState';
import { DONUT_COLOURS, DonutState } from './DonutState';
import './fleet.css';

/**
 * Cuts the alpha byte off an ARGB number and writes the rest as a CSS colour, so 0xff84d8a8
 * becomes "#84d8a8". The padding keeps leading zeros: 0xff00000f would otherwise shrink to "#f".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The dot reads the same palette as the donut's slices, so both change together. A status with a
 * count of 0 still gets its entry here, although sliceOrder gives it no slice.
 */
function LegendEntry({ status, count }: { status: VehicleStatus; count: number }) {
  return (
    <span className="legend-entry">
      <span className="legend-dot" style={{ background: hex(DONUT_COLOURS[status]) }} />
      <span className="legend-count">{` ${count}`}</span>
      <span className="legend-word">{` ${status}`}</span>
    </span>
  );
}

export function Donut() {
  const state = useScreenState(() => new DonutState());
  // The empty dependency list keeps one plugin object across redraws, so the bar chart gets the
  // same symbol each time.
  const symbol = useMemo(() => customCircleSymbolPlugin(), []);
  // Every build puts this chart's own selection back, after another chart may have changed it.
  setGlobalValue(state.value ?? '');

  // Both first loads must have ended, so a failed distance load also holds back a donut that is
  // already counted. A later refresh resets neither flag and therefore never leads back to this
  // view.
  if (!state.ready) {
    // Undefined while the loads run, which gives the spinner. A retry clears the stored reason, so
    // the spinner returns until the new try ends.
    const failure = state.failure;
    return (
      <div className="fleet-overview-loading">
        {failure ? (
          <LoadFailed message={failure} onRetry={() => state.retry()} />
        ) : (
          <>
            <p className="loading-text">Loading....</p>
            <IonSpinner name="circular" aria-label="Loading" />
          </>
        )}
      </div>
    );
  }

  // The Working entry hangs on lastVehicleType, not on its count. A refresh leaves that field set,
  // so the entry stays in place even when its count falls to 0.
  return (
    <IonContent className="fleet-overview">
      <PullToRefresh key={state.refreshKey} pullMin={40} action={() => state.refreshList()} />
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a keyboard stop in the scrolled cards */}
      <section className="fleet-card" aria-label="Fleet Overview" tabIndex={0}>
        <h2 className="fleet-card-title">{' Fleet Overview'}</h2>
        <DonutChart label="Vehicles by status" series={state._createSampleData()[0]} arcWidth={70} className="fleet-donut" />
        <div className="legend-row">
          <LegendEntry status="Moving" count={state.movingCount} />
          <LegendEntry status="Idle" count={state.idleCount} />
          <LegendEntry status="Parked" count={state.parkedCount} />
          <LegendEntry status="Inactive" count={state.inactiveCount} />
        </div>
        {state.lastVehicleType !== undefined && (
          <div className="legend-working">
            <LegendEntry status="Working" count={state.workingCount} />
          </div>
        )}
        <hr className="fleet-divider" />
        <p className="fleet-total">
          <span>Total number of vehicles in the fleet: </span>
          <strong>{`${state.totalCount}.`}</strong>
        </p>
      </section>
      <section className="fleet-card" aria-label="Distance Trends (km)">
        <h2 className="fleet-card-title">{' Distance Trends (km)'}</h2>
        <BarChart
          label="Distance per day, in kilometres"
          series={state._createSampleData1()[0]}
          symbol={symbol}
          onSelect={(i) => state.select(i)}
          className="fleet-bars"
        />
      </section>
    </IonContent>
  );
}
