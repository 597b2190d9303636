/*
 * Checks the date texts against fixed dates and the rounding against both signs. The dates are
 * built from local fields and formatted as local fields, so the results do not depend on the
 * machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthText, isoDayText, serverDateTimeText, serverDayText, weekdayText } from './datePatterns';
import { roundHalfAway } from './rounding';

describe('fixed English date patterns', () => {
  // Local date-times: the patterns write the fields as they stand, whatever the machine's zone.
  const monday = new Date(2020, 9, 5, 10, 20, 30);
  // Midnight on 1 January shows that zero hours and one-digit days and months are padded.
  const newYear = new Date(2021, 0, 1, 0, 0, 0);
  const evening = new Date(2024, 1, 29, 23, 59, 59);
  it.each([
    ['E', weekdayText, monday, 'Mon'],
    ['E', weekdayText, evening, 'Thu'],
    ['E, dd MMM yyyy', serverDayText, monday, 'Mon, 05 Oct 2020'],
    ['E, dd MMM yyyy', serverDayText, newYear, 'Fri, 01 Jan 2021'],
    ['yyyy-MM-dd', isoDayText, evening, '2024-02-29'],
    ['yyyy-MM-dd', isoDayText, newYear, '2021-01-01'],
    ['dd/MM', dayMonthText, monday, '05/10'],
    ['E, dd MMM y HH:mm:ss', serverDateTimeText, monday, 'Mon, 05 Oct 2020 10:20:30'],
    ['E, dd MMM y HH:mm:ss', serverDateTimeText, newYear, 'Fri, 01 Jan 2021 00:00:00'],
    ['E, dd MMM y HH:mm:ss', serverDateTimeText, evening, 'Thu, 29 Feb 2024 23:59:59'],
  ])('%s of %s', (_pattern, write, date, text) => {
    expect(write(date)).toBe(text);
  });
});

describe('rounding, halves away from zero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4, 2],
    [-2.6, -3],
    [12.5, 13],
    [0.4, 0],
    [-0.4, 0],
    [7, 7],
    [-7, -7],
    [0, 0],
  ])('%d gives %d', (value, rounded) => {
    // Object.is tells -0 from 0. For -0.4 the product is -1 * 0 = -0, which the rounding must turn
    // into 0 before it is returned.
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });
});
