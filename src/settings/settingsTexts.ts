// Texts and value readings shared by the settings list, a vehicle's settings page and the profile.
import { failureReason, RequestError } from '../api/http';
import { field, numOf, path, shownText, textOf } from '../api/json';

export const LIST_FAILED = 'The vehicles could not be loaded.';
export const VEHICLE_FAILED = "The vehicle's settings could not be loaded.";
export const PROFILE_FAILED = 'The profile could not be loaded.';
export const UPDATED = 'Updated Successfully';
export const WRITE_FAILED = 'Something went wrong, Try again!!';

/** A text of a record, or "-" when it has none (or a list or a map where the text is due). */
export function textOrNone(value: unknown): string {
  return shownText(value) ?? '-';
}

/** What a failed load tells the user: what could not be loaded, and why. */
export function loadFailed(what: string, e: unknown): string {
  return `${what} ${failureReason(e)}`;
}

/** A reply that is no record (not a map, or the server's error reply) as the failure it stands for. */
export function notARecord(reply: unknown): RequestError | undefined {
  if (field(reply, '_status') !== 'ERR' && reply !== null && typeof reply === 'object' && !Array.isArray(reply)) return undefined;
  const code = numOf(path(reply, '_error', 'code'));
  return new RequestError('noItems', `no record: ${textOf(field(reply, '_error'))}`, code);
}
