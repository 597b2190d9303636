// The alert record's shown row: the alert-type table (title, avatar and colour of each code), the split of
// the message and the time text. Both alert lists and the vehicle dashboard's alert panel use these.
import { fleetGetBody } from '../api/fleet';
import { isMap, isNone, itemsOf, type Json } from '../api/json';
import { convertServerTime, MONTHS } from '../records/vehicleRules';

export const ALERT_GREEN = '#8FD8A6';
export const ALERT_RED = '#FD7F7F';
/** The circle behind every avatar. */
export const AVATAR_BACKGROUND = '#F5F5F5';

/** What an avatar holds: a picture or vector asset, two letters, or the empty-hourglass icon. */
export type AvatarContent =
  | { kind: 'picture'; src: string }
  | { kind: 'vector'; src: string }
  | { kind: 'letters'; letters: string }
  | { kind: 'icon'; icon: 'hourglass' };

export interface AlertType {
  code: string;
  title: string;
  avatar: AvatarContent;
  /** The colour that paints the avatar's content. */
  colour: string;
}

const picture = (src: string): AvatarContent => ({ kind: 'picture', src });
const vector = (src: string): AvatarContent => ({ kind: 'vector', src });
const letters = (l: string): AvatarContent => ({ kind: 'letters', letters: l });

const GEOFENCE = picture('assets/geofence_alert.png');
const TAMPER = vector('assets/tamper_alert.svg');
const TEMP = vector('assets/temp_alert.svg');
const FUEL = vector('assets/fuel_alert.svg');

/** The table, in the order the codes are tried. */
export const ALERT_TYPES: readonly AlertType[] = Object.freeze([
  { code: 'geofence_in', title: 'Geofence In Alert!', avatar: GEOFENCE, colour: ALERT_GREEN },
  { code: 'geofence_out', title: 'Geofence Out Alert !', avatar: GEOFENCE, colour: ALERT_RED },
  { code: 'os', title: 'Over Speeding Alert !', avatar: letters('OS'), colour: ALERT_RED },
  { code: 'idle', title: 'Idling Alert !', avatar: { kind: 'icon', icon: 'hourglass' }, colour: ALERT_RED },
  { code: 'ha', title: 'Harsh Acceleration Alert !', avatar: letters('HA'), colour: ALERT_RED },
  { code: 'hb', title: 'Harsh Braking Alert !', avatar: letters('HB'), colour: ALERT_RED },
  { code: 'hc', title: 'Harsh Cornering Alert !', avatar: letters('HC'), colour: ALERT_RED },
  { code: 'unplug', title: 'Power Supply Disconnected !', avatar: TAMPER, colour: ALERT_RED },
  { code: 'crash', title: 'Crash Detection Alert !', avatar: vector('assets/crash.svg'), colour: ALERT_RED },
  { code: 'towing', title: 'Towing detection Alert !', avatar: vector('assets/tow.svg'), colour: ALERT_RED },
  { code: 'temp_max', title: 'Temperature Max Alert !', avatar: TEMP, colour: ALERT_RED },
  { code: 'temp_min', title: 'Temperature Min Alert !', avatar: TEMP, colour: ALERT_RED },
  { code: 'temp_control', title: 'Temperature Control Alert !', avatar: TEMP, colour: ALERT_GREEN },
  { code: 'disconnection', title: 'Fuel Sensor Disconnected !', avatar: TAMPER, colour: ALERT_RED },
  { code: 'tamper', title: 'Power Supply Disconnected !', avatar: TAMPER, colour: ALERT_RED },
  { code: 'reconnection', title: 'Fuel Sensor Reconnected !', avatar: TAMPER, colour: ALERT_GREEN },
  { code: 'detamper', title: 'Power Supply Reconnected !', avatar: TAMPER, colour: ALERT_RED },
  { code: 'fuel_refuel', title: 'Refuel Alert !', avatar: FUEL, colour: ALERT_GREEN },
  { code: 'fuel_theft', title: 'Fuel Theft Alert !', avatar: FUEL, colour: ALERT_RED },
]);

/** The row for any other code, an absent one, or one that is not a text. */
export const DEFAULT_ALERT_TYPE: AlertType = Object.freeze({
  code: '',
  title: 'Alert !',
  avatar: vector('assets/alert.svg'),
  colour: ALERT_RED,
});

/** The table's row for an "alert_type": codes tried in order, whole text, case-sensitive; never fails. */
export function alertType(code: unknown): AlertType {
  if (typeof code !== 'string') return DEFAULT_ALERT_TYPE;
  return ALERT_TYPES.find((t) => t.code === code) ?? DEFAULT_ALERT_TYPE;
}

/**
 * The shown part of "alert_message": split at every "! "; exactly two parts show the second, any other
 * count the first. A message that is not a text shows nothing.
 */
export function alertMessageSplit(message: unknown): string {
  if (typeof message !== 'string') return '';
  const parts = message.split('! ');
  return parts.length === 2 ? parts[1] : parts[0];
}

export const UNKNOWN_TIME = 'Unknown';

/**
 * The time text of "device_time": the server time conversion, yyyy-MM-dd HH:mm:ss. Absent, null or "null"
 * reads "Unknown"; so does a text the conversion cannot read, so that the row is still shown.
 */
export function alertTimeText(deviceTime: unknown, months: Readonly<Record<string, string>> = MONTHS): string {
  if (isNone(deviceTime)) return UNKNOWN_TIME;
  try {
    return convertServerTime(deviceTime, months).text.slice(0, 19);
  } catch {
    return UNKNOWN_TIME;
  }
}

/** One alert record as a row: its time, message, title and the type's avatar and colour. */
export interface AlertRow {
  time: string;
  message: string;
  title: string;
  type: AlertType;
}

export function alertRow(record: Json | undefined, months: Readonly<Record<string, string>> = MONTHS): AlertRow {
  const r = isMap(record) ? record : {};
  const type = alertType(r.alert_type);
  return { time: alertTimeText(r.device_time, months), message: alertMessageSplit(r.alert_message), title: type.title, type };
}


/** A reply that came back without an "_items" list (an error reply, say). */
export class NoAlertItems extends Error {
  constructor() {
    super('the reply holds no "_items" list');
    this.name = 'NoAlertItems';
  }
}

/**
 * GET of an alert query already built, with the authorization of `key`: the records of its "_items", the
 * server's first page only (for a panel of the latest alerts). Fails with a RequestError (no connection, not JSON) or NoAlertItems.
 */
export async function fetchAlertItems(address: string, key: string | null | undefined): Promise<Json[]> {
  const items = itemsOf(await fleetGetBody(address, key));
  if (!items) throw new NoAlertItems();
  return items;
}
