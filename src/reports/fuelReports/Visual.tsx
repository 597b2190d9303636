// The fuel report's Visual tab: per vehicle its consumption bar, its refuel and theft bars, its mileage,
// number of refuels and distance.
import { showDatePicker } from '../../platform/datePicker';
import { useScreenState } from '../../ui/useScreenState';
import { Legend, ReportTab, ValueBar } from '../ReportViews';
import { fuelCard } from './fuelReportData';
import { VisualState } from './VisualState';

/**
 * The three colours are used by both the legend and the bars, so a change here keeps the two in
 * step.
 */
export const CONSUMPTION = 0xff3497fd;
export const REFUEL = 0xff8fd8a6;
export const THEFT = 0xfffd7f7f;
const LEGEND: [string, number][] = [
  [' Consumption', CONSUMPTION],
  [' Refuel', REFUEL],
  [' Theft', THEFT],
];

export function Visual() {
  const state = useScreenState(() => new VisualState(showDatePicker));
  return (
    <ReportTab state={state} legend={<Legend entries={LEGEND} />}>
      {state.rows.map((row, i) => {
        // The card carries each bar's quantity twice, as the text to show and as the amount given
        // to the bar, for example consumption and consumed; the two must be passed as a pair.
        const c = fuelCard(row);
        return (
          <div key={i}>
            <div className="report-item">
              <p className="report-item-title">{c.name}</p>
              <div className="bar-line">
                <ValueBar text={c.consumption} amount={c.consumed} colour={CONSUMPTION} width="100vw" ends="both" alone />
              </div>
              <div className="bar-line">
                <ValueBar text={c.refuel} amount={c.refuelAmount} colour={REFUEL} width="calc(100vw / 1.75)" ends="left" />
                <ValueBar text={c.theft} amount={c.theftAmount} colour={THEFT} width="calc(100vw / 3.5)" ends="right" />
              </div>
              <div className="fuel-figures">
                <span className="fuel-figure">
                  <b>Mileage: </b>
                  <span className="mileage">{c.mileage}</span>
                </span>
                <span className="fuel-figure">
                  <b>No of Refuels: </b>
                  <span className="refuels">{c.refuels}</span>
                </span>
              </div>
              <div className="fuel-figure fuel-distance">
                <b>Distance Covered: </b>
                <span className="distance">{c.distance}</span>
              </div>
            </div>
            <hr className="report-divider" />
          </div>
        );
      })}
    </ReportTab>
  );
}
