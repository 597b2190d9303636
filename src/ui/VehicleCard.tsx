// One vehicle's card in a vehicle list: name and status, driver, fuel and temperature, address and the time
// of the last report. It shows what the filed record holds and works out nothing but its own texts.
import { IonIcon } from '@ionic/react';
import { locationOutline, personOutline, snowOutline, timerOutline } from 'ionicons/icons';
import { type KeyboardEvent, memo } from 'react';
import { field, isNone, type JsonMap, textOf } from '../api/json';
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

// A fuel pump, drawn for this app in the outline style of the other icons.
const fuelPump =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M96 448V96a32 32 0 0 1 32-32h160a32 32 0 0 1 32 32v352M64 448h288M144 128h128v96H144z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M320 208h32a32 32 0 0 1 32 32v128a24 24 0 0 0 48 0V176l-56-56' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  '</svg>';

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
          <IonIcon icon={snowOutline} aria-hidden="true" />
          <span className="card-text">{` ${textOf(record.temperature)}`}</span>
        </span>
      )}
      {showFuel && (
        <span className="card-reading">
          <IonIcon icon={fuelPump} aria-hidden="true" />
          <span className="card-text">{fuelLine(record)}</span>
        </span>
      )}
    </div>
  );
}

function nameOf(record: JsonMap): string {
  return isNone(record.device_name) ? 'New Vehicle' : textOf(record.device_name);
}

function driverName(record: JsonMap): string {
  const name = field(record.driver, 'fullname');
  return isNone(name) ? 'Not assigned' : textOf(name);
}

export interface VehicleCardProps {
  record: JsonMap;
  status: VehicleStatus;
  onTap: (record: JsonMap) => void;
  /** The colours of the status words; the live list's by default. */
  labelColours?: LabelColours;
}

/** A card; it draws again only when its record, its status or its tap action change. */
export const VehicleCard = memo(function VehicleCard({ record, status, onTap, labelColours }: VehicleCardProps) {
  const address = record.address;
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
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span className="card-text card-driver">{` ${driverName(record)}`}</span>
      </div>
      <FuelAndTemperature record={record} />
      {'address' in record && (
        // A vehicle whose address lookup failed has no address line.
        <div className="card-line">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="card-text card-address">{isNone(address) ? '' : textOf(address)}</span>
        </div>
      )}
      <div className="card-line">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <span className="card-text card-time">{'deviceTime' in record ? ` ${textOf(record.deviceTime)}` : '-'}</span>
      </div>
      <div className="card-end" />
    </div>
  );
});
