/*
 * Checks which address failedChunkAddress reads out of a failed import's error, across message
 * wordings that differ by web view; chunk builds the address of its next try from that result.
 */
import { describe, expect, it } from 'vitest';
import { failedChunkAddress } from './chunk';

describe('the address of a chunk that failed to download', () => {
  // A tried address must come back without its query: A-12345678.js?try=2 gives A-12345678.js, so
  // chunk can append a new ?try= instead of a second one.
  it.each<[string, unknown, string | undefined]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/LiveTrackingMap-64BmNMfK.js'), 'http://127.0.0.1:8080/assets/LiveTrackingMap-64BmNMfK.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://fleet.test/assets/Reports-C0TuAkau.js'), 'https://fleet.test/assets/Reports-C0TuAkau.js'],
    ['a second try, without its own query', new TypeError('Failed to fetch dynamically imported module: http://h/assets/A-12345678.js?try=2'), 'http://h/assets/A-12345678.js'],
    ['a web view that names none', new TypeError('Importing a module script failed.'), undefined],
    ['something that is not an error', 'offline', undefined],
  ])('is read from %s', (_, error, address) => {
    expect(failedChunkAddress(error)).toBe(address);
  });
});
