// The live-location link: the fleet server's live-track page followed by the Base64 text of five texts
// joined by "@/@" (the user's key, the expiry in UTC, the device name, the IMEI and the uid). The track page
// reads that form, so it is fixed. The link carries the login's credential: it is never logged or shown.
import { API } from '../api/API';
import { type Json, textOf } from '../api/json';
import { toBase64 } from '../platform/files';

export const SHARE_TABS = ['1 Hour', '8 Hours', '1 Day'] as const;

/** Validity of each tab, in seconds. */
export const TAB_SECONDS: readonly number[] = [3_600, 28_800, 86_400];

export const PAYLOAD_SEPARATOR = '@/@';

/** Days a typed count may give: whole numbers from 1 to 365. */
export const MAX_DAYS = 365;

/** The moment of sending: epoch milliseconds and the microseconds within that millisecond (0 to 999). */
export interface Instant {
  epochMs: number;
  micros: number;
}

/** Where the link reads the time; tests give a clock of their own. */
export type ShareClock = () => Instant;

export const systemClock: ShareClock = () => ({ epochMs: Date.now(), micros: 0 });

/** The vehicle and login the link is for. */
export interface LinkVehicle {
  /** The user's key: Base64 of name ":" password. */
  userKey: string | null | undefined;
  /** The record's "device_name" as received (null, absent or a text). */
  deviceName: Json | undefined;
  /** The record's "imei" as received. */
  imei: Json | undefined;
  uid: string;
}

/**
 * The days field read as a count: decimal digits with an optional sign, blanks around them ignored, from
 * 1 to 365. Undefined for anything else (0 or less would share a link that has already expired).
 */
export function readDays(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isInteger(n) && n >= 1 && n <= MAX_DAYS ? n : undefined;
}

/** The validity in seconds: the tab's when the field is empty, else the typed days; undefined for a bad text. */
export function validitySeconds(daysText: string, tabIndex: number): number | undefined {
  if (daysText === '') return TAB_SECONDS[tabIndex] ?? TAB_SECONDS[0];
  const days = readDays(daysText);
  return days === undefined ? undefined : days * 86_400;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd HH:mm:ss.SSS in UTC, three more digits for the microseconds when they are not 0, then "Z". */
export function expiryText(at: Instant): string {
  const d = new Date(at.epochMs);
  const micros = at.micros === 0 ? '' : pad(at.micros, 3);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}${micros}Z`
  );
}

/** The five texts joined by "@/@", nothing escaped. */
export function livePayload(vehicle: LinkVehicle, expiry: string): string {
  return [vehicle.userKey ?? '', expiry, textOf(vehicle.deviceName), textOf(vehicle.imei), vehicle.uid].join(PAYLOAD_SEPARATOR);
}

/**
 * The link for the days text and tab of the share dialog, at the clock's now; undefined when the days
 * text is not a whole number from 1 to 365 (nothing is to be shared then).
 */
export function linkAddress(vehicle: LinkVehicle, daysText: string, tabIndex: number, clock: ShareClock = systemClock): string | undefined {
  const seconds = validitySeconds(daysText, tabIndex);
  if (seconds === undefined) return undefined;
  const now = clock();
  const expiry = expiryText({ epochMs: now.epochMs + seconds * 1000, micros: now.micros });
  return API.trackVehicle + toBase64(new TextEncoder().encode(livePayload(vehicle, expiry)));
}
