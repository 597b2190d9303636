/*
 * Checks that mapTarget clamps latitudes and wraps longitudes: 190 becomes 190 − 360 = −170, while
 * 540 lands on 180 and not on −180.
 */
import { describe, expect, it } from 'vitest';
import { mapTarget } from './mapTypes';

describe('a camera target', () => {
  it.each([
    [12.97743, 77.634212, 12.97743, 77.634212],
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, 180],
    [10, -180, 10, -180],
    [10, 180, 10, 180],
  ])('(%s, %s) is (%s, %s)', (lat, lng, toLat, toLng) => {
    expect(mapTarget(lat, lng)).toEqual({ lat: toLat, lng: toLng });
  });
});
