// The aggregate "total_distance_new": the fleet's kilometres per day between two day texts (both included),
// summed from the daily reports of the user's own customer, ascending, days with reports only.
import type { Doc } from '../json';
import { isDayText } from '../query';
import type { World } from './world';

export function addTotalDistance(world: World): void {
  world.aggregates.set('total_distance_new', (range, user, now) => {
    const start = range.$start;
    const end = range.$end;
    if (typeof start !== 'string' || typeof end !== 'string' || !isDayText(start) || !isDayText(end)) return [];
    const perDay = new Map<string, number>();
    for (const r of world.collection('reports', now) ?? []) {
      if (r.customer !== user.customer) continue;
      const day = r.date;
      if (typeof day !== 'string' || day < start || day > end) continue;
      const km = typeof r.distance === 'number' ? r.distance : 0;
      perDay.set(day, (perDay.get(day) ?? 0) + km);
    }
    return [...perDay.keys()].sort().map((day): Doc => ({ _id: day, distance: Math.round(perDay.get(day)! * 10) / 10 }));
  });
}
