/*
 * Pins down how searchResults() matches and what it returns: literal text, no regard for case or
 * outer blanks, a limit on the matches, and positions that refer to the full list. It calls the
 * function directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { searchResults } from './MaterialSearchState';

const NAMES = ['Truck 1', 'Truck 7', 'TRUCK 9', 'Truck 10', 'Bus No.5', 'Tanker (North)', 'Van', 'Van', 'New vehicle', '  Spaced  '];

const names = (typed: string) => searchResults(NAMES, typed).map((r) => r.name);

describe('the vehicle search filter', () => {
  // "n." finds nothing because the dot is literal; as a pattern it would match the "nk" in
  // "Tanker". "d  " is trimmed to "d" and finds the spaced name, which comes back with its own
  // blanks.
  it.each([
    ['tru', ['Truck 1', 'Truck 7', 'TRUCK 9', 'Truck 10']],
    ['  Truck 7  ', ['Truck 7']],
    ['.', ['Bus No.5']],
    ['(', ['Tanker (North)']],
    ['o.5', ['Bus No.5']],
    ['n.', []],
    ['[', []],
    ['van', ['Van', 'Van']],
    ['spaced', ['  Spaced  ']],
    ['d  ', ['  Spaced  ']],
    ['zzz', []],
  ])('%j lists %j', (typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });

  it.each([[''], ['   ']])('%j lets every name pass', (typed) => {
    // NAMES has exactly 10 entries, the default limit, so the whole list fits.
    expect(names(typed)).toEqual(NAMES);
  });

  it('lists the first 10 of 25 in their order until the text narrows the list', () => {
    const many = Array.from({ length: 25 }, (_, i) => `Vehicle ${i + 1}`);
    expect(searchResults(many, '').map((r) => r.name)).toEqual(many.slice(0, 10));
    // The limit counts matches, not names looked at: "Vehicle 25" is the 25th name but only the
    // 8th match.
    expect(searchResults(many, '2').map((r) => r.name)).toEqual(['Vehicle 2', 'Vehicle 12', 'Vehicle 20', 'Vehicle 21', 'Vehicle 22', 'Vehicle 23', 'Vehicle 24', 'Vehicle 25']);
    expect(searchResults(many, 'vehicle 25')).toEqual([{ index: 24, name: 'Vehicle 25' }]);
  });

  it('gives each result the position of its own entry, also for equal names', () => {
    expect(searchResults(NAMES, 'van')).toEqual([
      { index: 6, name: 'Van' },
      { index: 7, name: 'Van' },
    ]);
  });
});
