// The view pieces the report screens share: the pushed screen's bar, the spinner, the trip summary's range
// header, the report tabs' date header and body frame, and the value bar.
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { BackArrow } from '../ui/BackArrow';
import { LoadFailed } from '../ui/LoadFailed';
import type { ReportDateRange } from './ReportDateRange';
import type { ReportTabState } from './ReportTabState';
import './reports.css';
import { IonTitle } from '../ui/components/IonTitle';

/** A pushed report screen: a white bar with the back arrow and the title, and its body. */
export function ReportScreen(props: { title: string; children: ReactNode; className?: string }) {
  const { title, className } = props;
  return (
    <IonPage className={`report-screen ${className ?? ''}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="report-toolbar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle className="report-title">
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {props.children}
    </IonPage>
  );
}

export function Spinner() {
  return (
    <div className="report-spinner">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** The spinner while a load runs, or the failed load's reason with Try again. */
export function Waiting({ failed, onRetry }: { failed: string | undefined; onRetry: () => void }) {
  return failed ? <LoadFailed message={failed} onRetry={onRetry} /> : <Spinner />;
}

/** One end of the trip summary's header: its label over the day, and the month above the year. */
function RangeEnd({ label, parts, onPick }: { label: string; parts: string[]; onPick: () => void }) {
  const [day, month, year] = parts;
  return (
    <div className="range-end">
      <span className="range-label">{label}</span>
      <button type="button" className="range-day" aria-label={`${label} ${day} ${month} ${year}`} onClick={onPick}>
        <span className="range-dd">{day}</span>
        <span>{' '}</span>
        <span className="range-my">
          <span>{month}</span>
          <span>{year}</span>
        </span>
      </button>
    </div>
  );
}

/** The trip summary's range header: From and To with a rule between them. */
export function RangeHeader({ range }: { range: ReportDateRange }) {
  return (
    <div className="range-header">
      <RangeEnd label="From" parts={range.fromParts} onPick={() => void range._fromDate()} />
      <span className="range-rule" aria-hidden="true" />
      <RangeEnd label="To" parts={range.toParts} onPick={() => void range._toDate()} />
    </div>
  );
}

function TabDateEnd({ label, parts, onPick }: { label: string; parts: string[]; onPick: () => void }) {
  return (
    <button type="button" className="tab-date-end" onClick={onPick}>
      <span className="tab-date-label">{`${label}: `}</span>
      {parts.map((p, i) => (
        <span key={i} className="tab-date-part">{`${p} `}</span>
      ))}
    </button>
  );
}

/** A report tab's body: the spinner (or a failed load), else the date header, then "No Data Available" or the cards. */
export function ReportTab({ state, legend, children }: { state: ReportTabState; legend?: ReactNode; children: ReactNode }) {
  if (state.loading) return <Waiting failed={state.failed} onRetry={() => state.retry()} />;
  return (
    <IonContent className="report-tab">
      <div className="tab-body">
        <div className="tab-date-header">
          <TabDateEnd label="From" parts={state.range.fromParts} onPick={() => state._fromDate()} />
          <span className="tab-date-sign" aria-hidden="true">
            {'\u02dc'}
          </span>
          <TabDateEnd label="To" parts={state.range.toParts} onPick={() => state._toDate()} />
        </div>
        {state.rowCount === 0 ? (
          <p className="no-data">No Data Available</p>
        ) : (
          <>
            {legend}
            <div className="tab-cards">{children}</div>
          </>
        )}
      </div>
    </IonContent>
  );
}

export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The legend row of a Visual tab: a rounded swatch and its series name, each entry. */
export function Legend({ entries, className }: { entries: readonly [string, number][]; className?: string }) {
  return (
    <div className={`tab-legend ${className ?? ''}`}>
      {entries.map(([name, colour]) => (
        <span key={name} className="tab-legend-entry">
          <span className="tab-legend-swatch" style={{ background: hex(colour) }} />
          <span>{name}</span>
        </span>
      ))}
    </div>
  );
}

export const BAR_GREY = 0xffbdbdbd;

/**
 * A value bar: a strip of a width set from the screen's (never from its value), its value in white at its
 * right end, in its colour when the value is above 0, else grey. `ends` rounds its outer corners.
 */
export function ValueBar(props: { text: string; amount: number | undefined; colour: number; width: string; ends: 'both' | 'left' | 'right' | 'none'; alone?: boolean }) {
  const { text, amount, colour, width, ends, alone } = props;
  const style = { '--bar-width': width, background: hex(amount !== undefined && amount > 0 ? colour : BAR_GREY) } as CSSProperties;
  return (
    <span className={`value-bar ends-${ends}${alone ? ' alone' : ''}`} style={style}>
      <span className="value-bar-text">{text}</span>
    </span>
  );
}
