// The bounds of an aggregate range ("aggregate" {"$start", "$end"}), each aggregate in the form it takes.
// A missing or unreadable bound is refused (400), never read as "no limit".
import { BadQuery, isDayText, readRfc1123 } from '../query';

const DAY = 86_400_000;

/** The instant of an RFC 1123 bound of an aggregate range; a missing or unreadable one is refused. */
export function rfc1123Bound(range: Record<string, unknown>, key: '$start' | '$end'): number {
  const text = range[key];
  const d = typeof text === 'string' ? readRfc1123(text) : undefined;
  if (!d) throw new BadQuery(`aggregate ${key} must be a date like "Mon, 07 Dec 2026 00:00:00 GMT"`);
  return d.getTime();
}

/** The GMT day number of a "yyyy-MM-dd" bound of an aggregate range; a missing or unreadable one is refused. */
export function dayBound(range: Record<string, unknown>, key: '$start' | '$end', pattern = /^(\d{4}-\d{2}-\d{2})$/): number {
  const text = range[key];
  const m = typeof text === 'string' ? pattern.exec(text) : null;
  const day = m && isDayText(m[1]) ? Date.parse(`${m[1]}T00:00:00Z`) : NaN;
  if (Number.isNaN(day)) throw new BadQuery(`aggregate ${key} is not a day of the form it takes`);
  return Math.floor(day / DAY);
}
