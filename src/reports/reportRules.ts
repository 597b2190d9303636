// The texts the reports share: the duration text of a number of seconds, the thousands grouping of the
// overview's totals, and the texts of a record's values with their placeholders.
import { isNone, JNum, type Json, numOf, shownText, textOf } from '../api/json';
import { roundHalfAway } from '../records/rounding';

/**
 * Seconds as hours, minutes and seconds: 3725 → "1hr 2mins 5secs", 60 → "1min ", 0 → "". The hour and
 * minute words keep a trailing blank; the seconds keep their fraction (3725.5 → "1hr 2mins 5.5secs").
 */
export function durationText(v: number): string {
  const secs = ((v % 60) + 60) % 60;
  const m = Math.floor(v / 60);
  const h = Math.floor(m / 60);
  const mins = ((m % 60) + 60) % 60;
  const hours = h < 1 ? '' : h === 1 ? `${h}hr ` : `${h}hrs `;
  const minutes = mins === 0 ? '' : mins === 1 ? `${mins}min ` : `${mins}mins `;
  const seconds = secs === 0 ? '' : `${secs}secs`;
  return hours + minutes + seconds;
}

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** A whole total with "," between its groups of three digits: 1234567 → "1,234,567". */
export function groupThousands(total: number): string {
  return String(total).replace(THOUSANDS, '$1,');
}

/** What a report shows for a value that is there but not a number. */
export const NOT_A_NUMBER = '-';

/** A number value's text by `write`; `missing` for none, "-" for a value that is not a number. */
export function numberText(v: Json | undefined, missing: string, write: (n: number) => string): string {
  if (isNone(v)) return missing;
  return v instanceof JNum && Number.isFinite(v.value) ? write(v.value) : NOT_A_NUMBER;
}

/** A number as sent (12, 12.5, 12.0); `missing` for none, "-" for a value that is not a number. */
export function sentNumberText(v: Json | undefined, missing: string): string {
  if (isNone(v)) return missing;
  return v instanceof JNum && Number.isFinite(v.value) ? textOf(v) : NOT_A_NUMBER;
}

/** A text value as sent (a number by its digits); `missing` for none, "-" for a list, a map or a truth value. */
export function plainText(v: Json | undefined, missing: string): string {
  if (isNone(v)) return missing;
  return shownText(v) ?? NOT_A_NUMBER;
}

/** A value as a whole number to add: rounded halves away from zero; none, or not a number, counts as 0. */
export function wholeOf(v: Json | undefined): number {
  const n = numOf(v);
  return n === undefined ? 0 : roundHalfAway(n);
}
