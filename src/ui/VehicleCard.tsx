// One vehicle's card in a vehicle list: name and status, driver, fuel and temperature, address and the time
// of the last report. It shows what the filed record holds and works out nothing but its own texts.
import { type KeyboardEvent, memo } from 'react';
import type { ScrollSeekPlaceholderProps } from 'react-virtuoso';
import { field, type JsonMap, shownText, textOf } from '../api/json';
import type { VehicleStatus } from '../records/vehicleRules';
import './vehicleCard.css';

export type LabelColours = Readonly<Record<VehicleStatus, string>>;

/** The colour of each status word, for the live list's labels and the tab bar's dots. */
export const STATUS_COLOURS: LabelColours = {
  Moving: '#81C784',
  Idle: '#E57373',
  Working: '#4CC1F8',
  Parked: '#BA68C8',
  Inactive: '#757575',
};

/**
 * A line's icon: a CSS mask of one of the app's own pictures, painted in the text's colour. Plain elements,
 * so a card mounts cheaply however many are drawn.
 */
function CardIcon({ name }: { name: 'person' | 'snow' | 'fuel' | 'location' | 'timer' }) {
  return <span className={`card-icon card-icon-${name}`} aria-hidden="true" />;
}

/** A card's blank place while its list flies past. */
export function CardSeek({ height }: ScrollSeekPlaceholderProps) {
  return <div className="card-seek" style={{ height }} />;
}

/** The bold status word in its colour. */
export function StatusLabel({ status, colours = STATUS_COLOURS }: { status: VehicleStatus; colours?: LabelColours }) {
  return (
    <span className="status-label" style={{ color: colours[status] }}>
      {status}
    </span>
  );
}

function fuelLine(record: JsonMap): string {
  const fuel = textOf(record.fuel_liters);
  return fuel === 'Data unavailable' ? ` ${fuel}` : ` ${fuel} (${textOf(record.fuel_percentage)} %)`;
}

function FuelAndTemperature({ record }: { record: JsonMap }) {
  const showTemperature = record.temperature !== 'null';
  const showFuel = record.fuel_liters !== 'null';
  if (!showTemperature && !showFuel) return null;
  return (
    <div className="card-line card-readings">
      {showTemperature && (
        <span className="card-reading">
          <CardIcon name="snow" />
          <span className="card-text">{` ${textOf(record.temperature)}`}</span>
        </span>
      )}
      {showFuel && (
        <span className="card-reading">
          <CardIcon name="fuel" />
          <span className="card-text">{fuelLine(record)}</span>
        </span>
      )}
    </div>
  );
}

// A name or an address that is no text (a list, a map) reads as none.
function nameOf(record: JsonMap): string {
  return shownText(record.device_name) ?? 'New Vehicle';
}

function driverName(record: JsonMap): string {
  return shownText(field(record.driver, 'fullname')) ?? 'Not assigned';
}

/**
 * The address line: none while the vehicle has no address (its lookup failed, or has not answered yet),
 * empty for an answer without a label.
 */
function addressLine(record: JsonMap): string | undefined {
  return 'address' in record ? (shownText(record.address) ?? '') : undefined;
}

export interface VehicleCardProps {
  record: JsonMap;
  status: VehicleStatus;
  onTap: (record: JsonMap) => void;
  /** The colours of the status words; the live list's by default. */
  labelColours?: LabelColours;
}

/**
 * A card. Its address may come after the vehicle was filed, into the same record: the card reads it at each
 * draw of its list, and its body draws again only when that, its record, its status or its tap action change.
 */
export function VehicleCard(props: VehicleCardProps) {
  return <CardBody {...props} address={addressLine(props.record)} />;
}

const CardBody = memo(function CardBody({ record, status, onTap, labelColours, address }: VehicleCardProps & { address: string | undefined }) {
  const open = () => onTap(record);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div className="vehicle-card" role="button" tabIndex={0} onClick={open} onKeyDown={onKey}>
      <div className="card-name-line">
        <span className="card-name">{nameOf(record)}</span>
        <StatusLabel status={status} colours={labelColours} />
      </div>
      <div className="card-line">
        <CardIcon name="person" />
        <span className="card-text card-driver">{` ${driverName(record)}`}</span>
      </div>
      <FuelAndTemperature record={record} />
      {address !== undefined && (
        <div className="card-line">
          <CardIcon name="location" />
          <span className="card-text card-address">{address}</span>
        </div>
      )}
      <div className="card-line">
        <CardIcon name="timer" />
        <span className="card-text card-time">{'deviceTime' in record ? ` ${textOf(record.deviceTime)}` : '-'}</span>
      </div>
      <div className="card-end" />
    </div>
  );
});
