import { describe, expect, it, vi } from 'vitest';
import { type DateAnswer, installDatePicker, showDatePicker } from './datePicker';

/**
 * Months count from 0, so this is 21 December 2026. The time 15:42:07 separates two cases: that
 * day chosen gives midnight, while an untouched OK gives this very instant. As it is also `first`,
 * the chosen midnight lies earlier than the limit yet is accepted, so limits go by day.
 */
const initial = new Date(2026, 11, 21, 15, 42, 7);
const request = { initial, first: initial, last: new Date(2030, 0, 1) };

describe('the date picker', () => {
  it.each<[string, DateAnswer, Date | undefined]>([
    ['a chosen day at local midnight', { confirmed: true, touched: true, day: '2027-03-05' }, new Date(2027, 2, 5)],
    ['the first day itself, chosen', { confirmed: true, touched: true, day: '2026-12-21' }, new Date(2026, 11, 21)],
    ['the initial instant when confirmed untouched', { confirmed: true, touched: false, day: '2026-12-21' }, initial],
    ['nothing on cancel', { confirmed: false }, undefined],
    ['nothing for a day before the first', { confirmed: true, touched: true, day: '2026-12-20' }, undefined],
    ['nothing for a day after the last', { confirmed: true, touched: true, day: '2030-01-02' }, undefined],
  ])('gives %s', async (_, answer, result) => {
    installDatePicker(async () => answer);
    expect(await showDatePicker(request)).toEqual(result);
  });

  it('asks nothing when the range holds no day', async () => {
    let asked = 0;
    installDatePicker(async () => (asked++, { confirmed: false }));
    // First is 1 June 2030 and last 1 January 2030, so no day fits and the picker must not be
    // called.
    expect(await showDatePicker({ initial: new Date(2030, 5, 1), first: new Date(2030, 5, 1), last: new Date(2030, 0, 1) })).toBeUndefined();
    expect(asked).toBe(0);
  });
});

describe('a picker asked for before its host is in', () => {
  // A fresh copy of the module each time: nothing installed yet.
  const fresh = async () => {
    // Both imports follow one reset, so they share the same new slot state.
    vi.resetModules();
    return { ...(await import('./datePickerSlot')), ...(await import('./datePicker')) };
  };

  it('fetches the host and answers once the host has installed itself', async () => {
    const m = await fresh();
    let fetched = 0;
    m.fetchDatePickerWith(async () => {
      fetched++;
      // The host mounts after its chunk is in.
      setTimeout(() => m.installDatePicker(async () => ({ confirmed: true, touched: true, day: '2027-01-02' })), 0);
    });
    expect(await m.showDatePicker(request)).toEqual(new Date(2027, 0, 2));
    expect(fetched).toBe(1);
  });

  it('answers nothing when the host cannot be fetched, and fetches again on the next ask', async () => {
    const m = await fresh();
    let fetched = 0;
    m.fetchDatePickerWith(async () => {
      // Only the first fetch fails; the second installs a picker that cancels. Both requests give
      // undefined, so the count of 2 is what proves the retry.
      if (++fetched === 1) throw new Error('offline');
      m.installDatePicker(async () => ({ confirmed: false }));
    });
    expect(await m.showDatePicker(request)).toBeUndefined();
    expect(await m.showDatePicker(request)).toBeUndefined();
    expect(fetched).toBe(2);
  });
});
