/*
 * Checks the generated daily reports directly, without a server, for a world and an instant that
 * all the tests share. The tests look at the window of days, the number of reports per vehicle and
 * day, the odd distances, and how the records change as the clock moves on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../server';
import { dailyReports, dayText, REPORT_DAYS } from './reports';
import { World } from './world';

const world = new World(DEFAULT_DEMO);
/**
 * Built from local parts because the reports use local calendar days; month 5 is June.
 */
const now = new Date(2026, 5, 10, 9, 30).getTime();
const reports = dailyReports(world, now);
const demo = world.customers[0]._id;

describe('the daily reports', () => {
  it('cover the 30 days before the server\'s day, one vehicle and day at most twice', () => {
    const dates = new Set(reports.map((r) => r.date));
    expect(dates.size).toBe(REPORT_DAYS);
    expect([...dates].sort().at(-1)).toBe('2026-06-09');
    expect([...dates].sort()[0]).toBe('2026-05-11');
    const perDay = new Map<string, number>();
    for (const r of reports) perDay.set(`${r.uid} ${r.date}`, (perDay.get(`${r.uid} ${r.date}`) ?? 0) + 1);
    // Days without a report have no key in the map, so 0 cannot appear among these counts.
    const counts = new Set(perDay.values());
    expect(counts).toEqual(new Set([1, 2]));
    // Days without a report: fewer pairs than vehicles × days.
    const vehicles = world.vehicles.filter((v) => v.hasDevice).length;
    expect(perDay.size).toBeLessThan(vehicles * REPORT_DAYS);
  });

  it('give the demo fleet days of 0, 1 and 2 reports and distances missing, null and fractional', () => {
    const mine = reports.filter((r) => r.customer === demo);
    const byVehicleDay = (uid: string, date: string) => mine.filter((r) => r.uid === uid && r.date === date).length;
    const days = Array.from({ length: REPORT_DAYS }, (_, i) => dayText(now, i + 1));
    // Asks for every vehicle and day, so days without a report show up as 0. Truck 1 has index 0:
    // 3 days back gives none, 5 days back gives two.
    const seen = new Set(world.vehicles.filter((v) => v.customer === demo && v.hasDevice).flatMap((v) => days.map((d) => byVehicleDay(v.uid, d))));
    expect(seen).toEqual(new Set([0, 1, 2]));
    expect(mine.some((r) => r.distance === null)).toBe(true);
    expect(mine.some((r) => !('distance' in r))).toBe(true);
    expect(mine.some((r) => typeof r.distance === 'number' && !Number.isInteger(r.distance))).toBe(true);
    for (const r of mine) {
      expect(r.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof r.start_fuel_level).toBe('number');
      expect(typeof r.end_fuel_level).toBe('number');
    }
  });

  it('are the same records all day, and move on with the server clock', () => {
    expect(dailyReports(world, now + 3_600_000)).toEqual(reports);
    // One day later the window runs from 12 May to 10 June.
    const next = dailyReports(world, now + 86_400_000);
    expect(next.some((r) => r.date === '2026-06-10')).toBe(true);
    expect(next.some((r) => r.date === '2026-05-11')).toBe(false);
  });
});
