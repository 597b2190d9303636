/*
 * Pins the shared report texts with tables of inputs and exact results, including the trailing
 * blanks that durationText leaves after hours and minutes.
 */
import { describe, expect, it } from 'vitest';
import { durationText, groupThousands } from './reportRules';

describe('the duration text', () => {
  // Seconds have no singular: 7261 is 2 hours, 1 minute and 1 second, written "1secs".
  it.each([
    [3725, '1hr 2mins 5secs'],
    [60, '1min '],
    [3600, '1hr '],
    [7261, '2hrs 1min 1secs'],
    [1, '1secs'],
    [86400, '24hrs '],
    [0, ''],
    [3725.5, '1hr 2mins 5.5secs'],
    [119, '1min 59secs'],
  ])('writes %s seconds as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('the thousands grouping', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [100000, '100,000'],
  ])('writes %s as %s', (total, text) => {
    expect(groupThousands(total)).toBe(text);
  });

  // The pattern is global, and `replace` starts it from 0 each time; `test` or `exec` would carry
  // its position over.
  it('gives the same result on every call (the pattern keeps no position between calls)', () => {
    expect([groupThousands(1234567), groupThousands(1234567)]).toEqual(['1,234,567', '1,234,567']);
  });
});
