// Texts and value readings shared by the settings list, a vehicle's settings page and the profile.
import { isNone, textOf } from '../api/json';

export const LOAD_FAILED = 'Could not load. Check the connection and try again.';
export const UPDATED = 'Updated Successfully';
export const WRITE_FAILED = 'Something went wrong, Try again!!';

/** A text of a record, or "-" when it has none. */
export function textOrNone(value: unknown): string {
  return isNone(value) ? '-' : textOf(value);
}
