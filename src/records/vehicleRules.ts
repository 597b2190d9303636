// The vehicle records' shared rules: the month table, the server time conversion, the vehicle status rule,
// the fuel and temperature texts and the driver placeholder. Other screens apply the same rules.
import { field, isMap, isNone, type Json, type JsonMap, numOf, textOf } from '../api/json';

export type VehicleStatus = 'Moving' | 'Idle' | 'Working' | 'Parked' | 'Inactive';

export const VEHICLE_STATUSES: readonly VehicleStatus[] = ['Moving', 'Idle', 'Working', 'Parked', 'Inactive'];

export const MONTHS: Readonly<Record<string, string>> = Object.freeze({
  Jan: '01',
  Feb: '02',
  Mar: '03',
  Apr: '04',
  May: '05',
  Jun: '06',
  Jul: '07',
  Aug: '08',
  Sep: '09',
  Oct: '10',
  Nov: '11',
  Dec: '12',
});

/** The shown offset of server times from GMT: 5 hours 30 minutes. */
export const SHOWN_OFFSET_MS = 19_800_000;

export const ONE_DAY_MS = 86_400_000;

export class ServerTimeError extends Error {}

export interface DeviceTime {
  /** The instant the server meant (its text is GMT). */
  instant: number;
  /** The shown device time, GMT+5:30: yyyy-MM-dd HH:mm:ss. */
  text: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** yyyy-MM-dd HH:mm:ss of an instant moved to GMT+5:30, field by field (whatever the phone's zone). */
export function shownText(instant: number): string {
  const d = new Date(instant + SHOWN_OFFSET_MS);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * The server time conversion: "Mon, 15 Jun 2020 10:23:45 GMT" → 2020-06-15 15:53:45. Fails on a text with
 * fewer than five parts, a month that is not a key of the month table, or a date and time it cannot read.
 */
export function convertServerTime(text: unknown, months: Readonly<Record<string, string>> = MONTHS): DeviceTime {
  if (typeof text !== 'string') throw new ServerTimeError('server time is not a text');
  const parts = text.split(' ');
  if (parts.length < 5) throw new ServerTimeError('server time has too few parts');
  const month = Object.prototype.hasOwnProperty.call(months, parts[2]) ? months[parts[2]] : undefined;
  if (month === undefined) throw new ServerTimeError('unknown month');
  const joined = `${parts[3]}-${month}-${parts[1]} ${parts[4]}`;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(joined);
  if (!m) throw new ServerTimeError('server time cannot be read');
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (h > 23 || mi > 59 || s > 59) throw new ServerTimeError('server time out of range');
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d); // not Date.UTC, which reads years 0-99 as 19xx
  at.setUTCHours(h, mi, s, 0);
  const instant = at.getTime();
  // A day the month does not have (31 Feb, 00 Jun) is no date, not the next month's.
  if (new Date(instant).getUTCDate() !== d) throw new ServerTimeError('server time out of range');
  return { instant, text: shownText(instant) };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// An ISO 8601 date-time in one part: date, optional time (T), optional zone (Z or an offset).
const ISO = /^(\d{4})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The server date text that a one-part ISO date-time stands for: "2024-08-05T10:00:00Z" → "Mon, 05 Aug 2024
 * 10:00:00 GMT". A time with a zone is moved to GMT; one without is taken as written. Undefined when the text
 * is no date-time.
 */
export function isoAsServerText(text: string): string | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x))) as number[];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  if (at.getUTCDate() !== d) return undefined;
  at.setUTCHours(h, mi, s, 0);
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    at.setTime(at.getTime() - sign * offset * 60_000);
  }
  return `${WEEKDAYS[at.getUTCDay()]}, ${pad(at.getUTCDate())} ${MONTH_NAMES[at.getUTCMonth()]} ${at.getUTCFullYear()} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())} GMT`;
}

export interface UpdatedTime extends DeviceTime {
  /** The server date text read: the one sent, or the one a one-part ISO text stands for. */
  serverText: string;
  /** Whether "_updated" came in the one-part ISO form. */
  onePart: boolean;
}

/**
 * Reads an "_updated": the server's date text, or a date-time in one part (ISO 8601), which stands for the
 * server text of its fields. Fails (ServerTimeError) on anything else.
 */
export function readUpdated(value: unknown, months: Readonly<Record<string, string>> = MONTHS): UpdatedTime {
  if (typeof value !== 'string') throw new ServerTimeError('server time is not a text');
  if (value.split(' ').length === 1) {
    const serverText = isoAsServerText(value);
    if (serverText === undefined) throw new ServerTimeError('server time cannot be read');
    return { ...convertServerTime(serverText, months), serverText, onePart: true };
  }
  return { ...convertServerTime(value, months), serverText: value, onePart: false };
}

/** A record's "_updated" read, or undefined when it has none or none that can be read (which counts as none). */
export function updatedTime(value: unknown, months: Readonly<Record<string, string>> = MONTHS): UpdatedTime | undefined {
  if (isNone(value)) return undefined;
  try {
    return readUpdated(value, months);
  } catch {
    return undefined;
  }
}

/** The instant of a record's "_updated", or undefined when it has none or none that can be read. */
export function updatedInstant(value: unknown, months: Readonly<Record<string, string>> = MONTHS): number | undefined {
  return updatedTime(value, months)?.instant;
}

/**
 * The dashboard's reading of "_updated": a server time text (shown converted), or a one-part date-time text
 * (shown as the server's text it stands for).
 */
export function dashboardUpdated(text: string, months: Readonly<Record<string, string>> = MONTHS): { instant: number; shown: string } {
  const t = readUpdated(text, months);
  return { instant: t.instant, shown: t.onePart ? t.serverText : t.text };
}

/** A reading as a number; missing and anything that is not a number count as 0. */
export function reading(v: unknown): number {
  return numOf(v) ?? 0;
}

export interface StatusInputs {
  speed: unknown;
  ignition: unknown;
  /** The instant of the last report, or undefined when the record has no "_updated". */
  updated: number | undefined;
  hasVehicleType: boolean;
  now: number;
  /** What a record without "_updated" is: judged by its readings (the lists), or Inactive (the dashboard). */
  missingUpdated?: 'judged' | 'inactive';
}

/** The vehicle status rule. */
export function vehicleStatus({ speed, ignition, updated, hasVehicleType, now, missingUpdated = 'judged' }: StatusInputs): VehicleStatus {
  if (updated === undefined ? missingUpdated === 'inactive' : updated < now - ONE_DAY_MS) return 'Inactive';
  const sp = reading(speed);
  const ig = reading(ignition);
  if (sp === 0 && ig === 0) return 'Parked';
  if (sp === 0 && ig === 1) return hasVehicleType ? 'Working' : 'Idle';
  if (sp > 0 && ig === 1) return 'Moving';
  return 'Parked';
}

/** Whether a Parked judgement came from readings that are not both 0, which the map screens then show as 0. */
export function zeroesReadings(status: VehicleStatus, speed: unknown, ignition: unknown): boolean {
  return status === 'Parked' && !(reading(speed) === 0 && reading(ignition) === 0);
}

/** Whether a device record has a "vehicle_type" (present and not null; "" counts). */
export function hasVehicleType(device: unknown): boolean {
  const t = field(device, 'vehicle_type');
  return t !== undefined && t !== null;
}

/** How a screen writes the readings: the text for a missing reading and the fuel unit. */
export interface ReadingTexts {
  placeholder: string;
  fuelUnit: string;
}

export const LIST_TEXTS: ReadingTexts = Object.freeze({ placeholder: 'Data unavailable', fuelUnit: ' L' });
export const DASHBOARD_TEXTS: ReadingTexts = Object.freeze({ placeholder: 'N/A', fuelUnit: ' liters' });

/**
 * The fuel text: by the device record's "features" (unchanged without them). The reading that decides
 * whether there is one is the shown value itself, or another key's (the dashboard judges "fuel_level").
 */
export function fuelText(
  features: unknown,
  value: Json | undefined,
  texts = LIST_TEXTS,
  { judged }: { judged: Json | undefined } = { judged: value },
): Json | undefined {
  if (!isMap(features)) return value;
  if (field(features, 'fuel') !== true) return 'null';
  const n = numOf(judged);
  if (isNone(judged) || n === undefined || n < 1) return texts.placeholder;
  return `${textOf(value)}${texts.fuelUnit}`;
}

/** The temperature text: by the device record's "features" (unchanged without them); 300 is no reading. */
export function temperatureText(features: unknown, value: Json | undefined, texts = LIST_TEXTS): Json | undefined {
  if (!isMap(features)) return value;
  if (field(features, 'temperature') !== true) return 'null';
  const n = numOf(value);
  if (isNone(value) || n === undefined || n === 300) return texts.placeholder;
  return `${textOf(value)} C`;
}

export const DRIVER_PLACEHOLDER: Readonly<JsonMap> = Object.freeze({ fullname: 'Not assigned' });

/** The record's driver record, or the placeholder when it holds none. */
export function driverOrPlaceholder(driver: unknown): JsonMap {
  return isMap(driver) ? driver : { ...DRIVER_PLACEHOLDER };
}

/** The vehicle status rule applied to a filed record now. */
export function statusNow(record: JsonMap | undefined, now = Date.now()): VehicleStatus {
  return vehicleStatus({
    speed: record?.speed,
    ignition: record?.ignition,
    updated: updatedInstant(record?._updated),
    hasVehicleType: hasVehicleType(record?.uid),
    now,
  });
}

/** A list's vehicles by status. */
export type StatusLists = Record<VehicleStatus, JsonMap[]>;

export function emptyLists(): StatusLists {
  return { Moving: [], Idle: [], Working: [], Parked: [], Inactive: [] };
}

/** What filing a vehicle of the latest data needs to know of it, once its readings are made ready to show. */
export interface ReadyVehicle {
  /** Its device record, if the record holds one. */
  device: JsonMap | undefined;
  time: UpdatedTime | undefined;
  status: VehicleStatus;
}

/**
 * Readies a record of the latest data for a vehicle list: the driver or its placeholder, fuel and temperature
 * in the list's texts; then its report time and its status now. A vehicle without a device record is filed
 * too, without a type and with its readings as sent. A report time that cannot be read counts as none.
 */
export function readyForList(record: JsonMap, months: Readonly<Record<string, string>>, texts = LIST_TEXTS): ReadyVehicle {
  const device = isMap(record.uid) ? record.uid : undefined;
  record.driver = driverOrPlaceholder(record.driver);
  const features = field(device, 'features');
  const fuel = fuelText(features, record.fuel_liters, texts);
  if (fuel !== undefined) record.fuel_liters = fuel;
  const temperature = temperatureText(features, record.temperature, texts);
  if (temperature !== undefined) record.temperature = temperature;
  const time = updatedTime(record._updated, months);
  const status = vehicleStatus({
    speed: record.speed,
    ignition: record.ignition,
    updated: time?.instant,
    hasVehicleType: hasVehicleType(device),
    now: Date.now(),
  });
  return { device, time, status };
}
