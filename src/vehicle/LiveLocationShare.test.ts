/*
 * Checks the share dialog's state with the share sheet replaced by a stub that records each text
 * and gives a chosen answer. make() builds a LiveLocationShare on a fixed vehicle and a fixed
 * clock, so the expiry inside a recorded link can be compared to the millisecond. The recorded
 * texts and the chosen answer are common to all the tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../api/API';
import { LiveLocationShare } from './LiveLocationShare';
import type { Instant, LinkVehicle } from './liveLocationLink';

/**
 * Hoisted because vi.mock is moved above the imports, where its factory could not reach an
 * ordinary constant.
 */
const shared = vi.hoisted(() => [] as string[]);
/** What the share sheet makes of the next text. */
const outcome = vi.hoisted(() => ({ next: 'shared' }));
vi.mock('../platform/share', () => ({
  shareText: async (text: string) => {
    shared.push(text);
    return outcome.next;
  },
}));

const vehicle: LinkVehicle = { userKey: 'a2V5OnB3', deviceName: 'Truck 1', imei: '86', uid: 'U1' };
const SENT: Instant = { epochMs: Date.UTC(2024, 7, 5, 10, 0, 0, 250), micros: 0 };

function make() {
  let redraws = 0;
  const share = new LiveLocationShare(
    () => vehicle,
    (change) => {
      // The owner has to run the change itself: the state alters only inside this call.
      change();
      redraws++;
    },
    () => SENT,
  );
  return { share, redraws: () => redraws };
}

/**
 * After the tracking address the link is base64 text; the expiry is its second part, split at
 * "@/@".
 */
const expiryOf = (link: string) => atob(link.slice(API.trackVehicle.length)).split('@/@')[1];

beforeEach(() => {
  shared.length = 0;
  outcome.next = 'shared';
});

describe('the share dialog', () => {
  it('shares the link of the chosen tab, then closes with "1 Hour" selected and the field empty', () => {
    const { share } = make();
    share._neverSatisfied();
    share.selectTab(1);
    const anchor = { left: 300, top: 400, width: 40, height: 40 };
    expect(share.send(anchor)).toBe(true);
    expect(shared).toHaveLength(1);
    // Tab 1 stands for 8 hours, so 10:00:00.250 becomes 18:00:00.250.
    expect(expiryOf(shared[0])).toBe('2024-08-05 18:00:00.250Z');
    expect(share).toMatchObject({ isOpen: false, shareTabSelection: 0, daysText: '', handCopy: undefined });
  });

  it.each([
    ['shared', false],
    ['copied', false],
    ['closed', false],
    ['unavailable', true],
  ])('after a send that the sheet answers %j, shows the link to copy by hand: %s', async (answer, shown) => {
    const { share } = make();
    outcome.next = answer;
    share._neverSatisfied();
    const anchor = { left: 300, top: 400, width: 40, height: 40 };
    share.send(anchor);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    // The text is recorded while send() still runs, but the answer is handled in a later
    // microtask, which needs its turn before handCopy is read.
    await Promise.resolve();
    expect(share.handCopy).toEqual(shown ? { link: shared[0], anchor } : undefined);
    share.closeHandCopy();
    expect(share.handCopy).toBeUndefined();
  });

  it('counts typed days instead of the tab', () => {
    const { share } = make();
    share._neverSatisfied();
    share.selectTab(2);
    share.setDaysText('2');
    share.send();
    expect(expiryOf(shared[0])).toBe('2024-08-07 10:00:00.250Z');
  });

  it.each([['0'], ['-1'], ['abc'], ['400']])('shares nothing for %j and stays open as it was', (days) => {
    const { share } = make();
    share._neverSatisfied();
    share.selectTab(2);
    share.setDaysText(days);
    expect(share.send()).toBe(false);
    expect(shared).toEqual([]);
    expect(share).toMatchObject({ isOpen: true, shareTabSelection: 2, daysText: days, invalidDays: true });
  });

  it('keeps the tab across a close and opens with an empty field', () => {
    const { share } = make();
    share._neverSatisfied();
    share.selectTab(2);
    share.setDaysText('5');
    share.close();
    // Closing keeps the typed text; the next opening is what empties it.
    expect(share).toMatchObject({ isOpen: false, shareTabSelection: 2, daysText: '5' });
    share._neverSatisfied();
    expect(share).toMatchObject({ isOpen: true, shareTabSelection: 2, daysText: '' });
    expect(shared).toEqual([]);
  });

  it('asks its owner for every redraw', () => {
    const { share, redraws } = make();
    share._neverSatisfied();
    share.selectTab(1);
    share.send();
    // One redraw each for opening, choosing the tab and closing after the send. Emptying the days
    // field while the link is built asks for none.
    expect(redraws()).toBe(3);
  });
});
