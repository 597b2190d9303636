// The fuel alerts' window in the phone's own zone, which this file changes test by test.
import { describe, expect, it, vi } from 'vitest';
import { eventually, withFleetServer } from '../../../fleet-server/testing';
import { answerPath, queriesTo, reportTest, scriptedPicker } from '../reportTesting';
import { VisualState } from './VisualState';

/**
 * The server is declared before reportTest's hooks are set up, because those hooks read
 * `fleet.server` when each test starts.
 */
const fleet = withFleetServer();
const show = reportTest(fleet);
/**
 * 11 Mar 00:00 at +05:30 is 10 Mar 18:30 GMT, and 12 Mar 23:59:59 is 12 Mar 18:29:59 GMT.
 */
const WINDOW = '{"$gte": "Tue, 10 Mar 2020 18:30:00 GMT","$lte": "Thu, 12 Mar 2020 18:29:59 GMT"}';

let routed = false;
/** The alert windows asked for by a Visual tab opened on `day` March 2020, with the picks (made in the zone). */
async function alertWindowOf(tz: string, hour: number, day = 13, ...picks: (() => Date)[]): Promise<string[]> {
  // The zone must be set before the next line, whose Date is built from local fields. Only Date is
  // faked, so real timers still drive the waiting.
  process.env.TZ = tz;
  vi.useFakeTimers({ now: new Date(2020, 2, day, hour, 0), toFake: ['Date'] });
  if (!routed) {
    routed = true;
    answerPath(fleet.server, '/api/notification', () => ({ body: '{"_items":[]}' }));
  }
  const s = show(new VisualState(scriptedPicker(...picks.map((p) => p())).pick));
  await eventually(() => !s.loading);
  if (picks.length > 0) {
    // Drops the default range's request, so only the picked range's window is returned.
    fleet.server.requests.length = 0;
    await s.range._fromDate();
    await eventually(() => !s.loading);
  }
  expect([s.range.fromParts[0], s.range.toParts[0]]).toEqual(['11', '12']);
  // A query without a window comes back whole, so a failed comparison shows what was sent.
  return queriesTo(fleet.server, '/api/notification').map((q) => /"device_time": (\{[^}]*\})/.exec(q)?.[1] ?? q);
}

describe('the fuel alerts cover the From day to the To day at +05:30', () => {
  it.each([
    ['Asia/Kolkata', 3],
    ['Asia/Kolkata', 23],
    ['America/Los_Angeles', 1],
    ['America/Los_Angeles', 20],
  ])('by default, in %s at %s:00 on 13 Mar 2020', async (tz, hour) => {
    expect(await alertWindowOf(tz, hour)).toEqual([WINDOW]);
  });

  it.each(['Asia/Kolkata', 'America/Los_Angeles'])('with 11 and 12 Mar 2020 picked in %s', async (tz) => {
    // The picks are functions so that their dates are built after the zone is set.
    expect(await alertWindowOf(tz, 10, 20, () => new Date(2020, 2, 11), () => new Date(2020, 2, 12))).toEqual([WINDOW]);
  });
});
