// The rules of a wallet document: the type codes, the checks of "Save Document", the alert date and the
// names the upload works out.
import { differenceInCalendarDays, format, isValid, parse, subDays, subMonths, subYears } from 'date-fns';

export type DocumentKind = 'vehicle' | 'driver';
export type AlertUnit = 'Days' | 'Months' | 'Years';

export const NO_TYPE = 'Document Type';
export const NOT_MENTIONED = 'Not Mentioned';
export const DAY_PATTERN = 'yyyy-MM-dd';

export const VEHICLE_TYPES = ['RC', 'Insurance', 'Pollution', 'Way bills', 'Fuel bills', 'Others'] as const;
export const DRIVER_TYPES = ['Aadhar', 'Driving Lincese', 'Pan card', 'Others'] as const;
export const ALERT_UNITS: readonly AlertUnit[] = ['Days', 'Months', 'Years'];

/** One table for both forms; the first match gives the code, anything else "". */
const TYPE_CODES: readonly (readonly [string, string])[] = [
  ['Aadhar', 'UIDN'],
  ['Driving Lincese', 'DL'],
  ['RC', 'RC'],
  ['Pan card', 'PAN'],
  ['Insurance', 'INS'],
  ['Pollution', 'POL'],
  ['Way bills', 'WB'],
  ['Fuel bills', 'FR'],
];

export function documentCodeOf(type: string): string {
  return TYPE_CODES.find(([t]) => t === type)?.[1] ?? '';
}

/** The stored document name: the code, "-" and the typed name, without blanks between. */
export function documentNameOf(code: string, name: string): string {
  return `${code}-${name}`;
}

/** What "Save Document" checks, as the form holds it. */
export interface SaveEntries {
  owner: string;
  documentType: string;
  documentName: string;
  expiryDate: string;
  renewalAlert: boolean;
  alertBefore: string;
  hasPicture: boolean;
}

const WHOLE = /^\s*\d+\s*$/;

export function isWholeNumber(text: string): boolean {
  return WHOLE.test(text);
}

/** The toast of the first check that fails, in the form's order; undefined when every check passes. */
export function saveCheck(e: SaveEntries): string | undefined {
  if (e.owner === '') return 'Naming Field Should Not Be Empty';
  if (e.documentType === NO_TYPE) return 'Document Type Should Not Be Empty';
  if (e.documentName === '') return 'Document Name Should Not Be Empty';
  if (e.expiryDate !== '' && e.renewalAlert && e.alertBefore === '') return 'Alert Before Should Not Be Empty';
  // The text is sent whatever the switch says, so it must be a count of days even when hidden.
  if (e.alertBefore !== '' && !isWholeNumber(e.alertBefore)) return 'Alert Before Should Be A Number';
  if (!e.hasPicture) return 'Document Image Should Not Be Empty';
  return undefined;
}

/** The part of a path after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A presigned address without its query: where the picture is read back. */
export function docUrlOf(presigned: string): string {
  const q = presigned.indexOf('?');
  return q < 0 ? presigned : presigned.slice(0, q);
}

function moveBack(day: Date, count: number, unit: AlertUnit): Date {
  if (unit === 'Months') return subMonths(day, count);
  if (unit === 'Years') return subYears(day, count);
  // Calendar days, so that a change of summer time on the way cannot move the alert to another day.
  return subDays(day, count);
}

export interface RenewalAlert {
  /** "exp_days": whole days between the alert date and the expiry. */
  expDays: number;
  /** "alert_date": "yyyy-MM-dd", or "Not Mentioned" without an expiry. */
  alertDate: string;
}

/**
 * The renewal alert of an expiry ("yyyy-MM-dd" or "Not Mentioned") and an alert-before count in `unit`.
 * Months and years are calendar months and years before the expiry; without an expiry they are counted back
 * from `today`. Undefined when the date cannot be worked out (a count beyond the calendar).
 */
export function renewalAlert(expiry: string, count: number, unit: AlertUnit, today: Date = new Date()): RenewalAlert | undefined {
  if (!Number.isSafeInteger(count) || count < 0) return undefined;
  if (expiry === NOT_MENTIONED) {
    if (unit === 'Days') return { expDays: count, alertDate: NOT_MENTIONED };
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const back = moveBack(from, count, unit);
    return isValid(back) ? { expDays: differenceInCalendarDays(from, back), alertDate: NOT_MENTIONED } : undefined;
  }
  const day = parse(expiry, DAY_PATTERN, new Date(2000, 0, 1));
  if (!isValid(day)) return undefined;
  const alert = moveBack(day, count, unit);
  if (!isValid(alert) || alert.getFullYear() < 1) return undefined;
  return { expDays: differenceInCalendarDays(day, alert), alertDate: format(alert, DAY_PATTERN) };
}

/** The largest picture the wallet takes: a phone camera's picture fits in it. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
export const PICTURE_EMPTY = 'The picked file is empty.';
export const PICTURE_TOO_LARGE = 'The picked picture is larger than 20 MB, the most the wallet takes.';
export const NOT_A_PICTURE = 'The picked file is not a picture the wallet can show: JPEG, PNG, WebP or HEIC.';

/** The brands of an ISO media file that make it a HEIC or HEIF picture. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'heif', 'mif1', 'msf1']);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Whether the bytes begin as a JPEG, PNG, WebP or HEIC/HEIF picture does (its name says nothing). */
export function isShownPicture(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return true;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return true;
  return bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12));
}

/** Why a picked file cannot be a document's picture, or undefined when it can. */
export function pictureCheck(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return PICTURE_EMPTY;
  if (bytes.length > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE;
  return isShownPicture(bytes) ? undefined : NOT_A_PICTURE;
}

/** Whether a record's picture address is one to load: http or https only, never a script or a file. */
export function isPictureAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}
