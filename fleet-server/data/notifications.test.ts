/*
 * Pins the server's clock and reads the alerts back over HTTP with "where" filters. Alert times
 * are worked out from the clock at each request, so the pin has to come before the first query for
 * the days asked about to match. The cases only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../server';

let server: FleetServer;
/**
 * Months count from 0, so this is 3 March 2026, 00:40 GMT. Today's fuel alerts are spread over the
 * 40 minutes passed, at 00:08, 00:16, 00:24 and 00:32, and so stay within today and before now.
 */
const NOW = Date.UTC(2026, 2, 3, 0, 40, 0);
const auth = (email = DEFAULT_DEMO.email) => ({ authorization: `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}` });

async function alerts(query: Record<string, unknown>, email?: string) {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');
  const res = await fetch(`${server.url}/api/notification?${q}`, { headers: auth(email) });
  return ((await res.json()) as { _items: Record<string, unknown>[] })._items;
}

beforeAll(async () => {
  server = await startFleetServer({ quiet: true });
  server.clock.pin(NOW);
});
afterAll(() => server.close());

/**
 * The first 16 characters of the UTC text are the date, as in "Tue, 03 Mar 2026".
 */
const day = (daysBack: number, time: string) => `${new Date(NOW - daysBack * 86_400_000).toUTCString().slice(0, 16)} ${time} GMT`;

describe('the alerts of the local fleet server', () => {
  it('has each of the last ten days refuels of 10.5 and 4.4 and thefts of 2.5 and 3.2 for the first truck', async () => {
    for (let back = 0; back < 10; back++) {
      const items = await alerts({
        where: {
          uid: 'DEMO-TRUCK-1',
          status: 'approved',
          $or: [{ alert_type: 'fuel_refuel' }, { alert_type: 'fuel_theft' }],
          device_time: { $gte: day(back, '00:00:00'), $lte: day(back, '23:59:59') },
        },
        max_results: 100,
      });
      const sum = (type: string) => items.filter((i) => i.alert_type === type).map((i) => i.alert_value);
      // The day count stands on both sides so that a failure shows which day it was.
      expect([back, sum('fuel_refuel')]).toEqual([back, [10.5, 4.4]]);
      expect([back, sum('fuel_theft')]).toEqual([back, [2.5, 3.2]]);
    }
  });

  it('sends dates as RFC 1123 texts, none after now, and the customer on every record', async () => {
    const items = await alerts({ max_results: 1000 });
    expect(items.length).toBeGreaterThan(50);
    for (const i of items) {
      expect(i.customer).toBe(server.world.customers[0]._id);
      for (const key of ['device_time', '_updated']) {
        if (i[key] === undefined) continue;
        expect(String(i[key])).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
        expect(Date.parse(String(i[key]))).toBeLessThanOrEqual(NOW);
      }
    }
    // One planned alert has no time at all, which is why the loop skips a missing key.
    expect(items.filter((i) => i.device_time === undefined)).toHaveLength(1);
    expect(new Set(items.map((i) => i.status))).toEqual(new Set(['approved', 'pending', 'rejected', 'dismissed']));
  });

  it("keeps one customer's alerts from another", async () => {
    const items = await alerts({ where: { uid: 'DEMO-TRUCK-1' } }, 'fleet100@rovanta.test');
    expect(items).toEqual([]);
    const scale = await alerts({ where: { status: 'approved' }, max_results: 1000 }, 'fleet100@rovanta.test');
    // Of the 660 planned alerts every eleventh is not approved, which leaves 600; max_results must
    // exceed 500 for this to hold.
    expect(scale.length).toBeGreaterThan(500);
  });
});
