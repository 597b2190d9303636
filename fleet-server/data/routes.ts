// Closed routes that moving vehicles drive round, as the server's clock runs.

export type Point = readonly [lat: number, lng: number];

/** The two closed routes of the demo fleet's moving vehicles. */
export const ROUTE_A: Point[] = [
  [12.9716, 77.5946],
  [12.9784, 77.6408],
  [12.9352, 77.6245],
  [12.9166, 77.6101],
];
export const ROUTE_B: Point[] = [
  [13.0358, 77.597],
  [13.0068, 77.5813],
  [12.9981, 77.6154],
];

const EARTH_KM = 6371;

function rad(d: number): number {
  return (d * Math.PI) / 180;
}

export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

/** Compass bearing from a to b, whole degrees 0..359. */
export function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x = Math.cos(rad(a[0])) * Math.sin(rad(b[0])) - Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360) % 360;
}

export interface Position {
  lat: number;
  lng: number;
  heading: number;
}

/** Where a vehicle stands after driving `km` round the closed route. */
export function along(route: readonly Point[], km: number): Position {
  const legs = route.map((p, i) => [p, route[(i + 1) % route.length]] as const);
  const total = legs.reduce((s, [a, b]) => s + distanceKm(a, b), 0);
  let left = total > 0 ? ((km % total) + total) % total : 0;
  for (const [a, b] of legs) {
    const d = distanceKm(a, b);
    if (left <= d && d > 0) {
      const f = left / d;
      return { lat: round6(a[0] + (b[0] - a[0]) * f), lng: round6(a[1] + (b[1] - a[1]) * f), heading: bearing(a, b) };
    }
    left -= d;
  }
  const [a, b] = legs[0];
  return { lat: a[0], lng: a[1], heading: bearing(a, b) };
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** A small loop round a centre, for generated vehicles. */
export function loopAround(centre: Point, sizeKm: number): Point[] {
  const dLat = sizeKm / 111;
  const dLng = sizeKm / (111 * Math.cos(rad(centre[0])));
  return [
    [centre[0], centre[1]],
    [centre[0] + dLat, centre[1]],
    [centre[0] + dLat, centre[1] + dLng],
    [centre[0], centre[1] + dLng],
  ];
}
