/*
 * Checks statusMarker with two tables of cases and one test of the identifier. The first table
 * pairs a status, platform and heading with the picture and rotation that must come out; the
 * second lists pairs that must yield no marker. The calls share no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { jnum } from '../api/json';
import { statusMarker } from './statusMarker';

describe('the status marker', () => {
  // The heading counts for Moving alone: -45.5 passes through unchanged, while Idle with 135 stays
  // at 0. Moving without a heading falls back to 0.
  it.each([
    ['android', 'Moving', jnum(90), 'assets/moving_android.png', 90],
    ['android', 'Moving', jnum('90.0'), 'assets/moving_android.png', 90],
    ['ios', 'Moving', jnum(-45.5), 'assets/moving_ios.png', -45.5],
    ['ios', 'Idle', jnum(135), 'assets/idle_ios.png', 0],
    ['android', 'Parked', jnum(135), 'assets/parked_android.png', 0],
    ['android', 'Working', jnum(10), 'assets/working_android.png', 0],
    ['ios', 'Inactive', jnum(270), 'assets/inactive_ios.png', 0],
    ['android', 'Moving', undefined, 'assets/moving_android.png', 0],
  ])('on %s, %s heading %s shows %s turned by %s', (platform, status, heading, icon, rotation) => {
    const markers = statusMarker(status, 12.97, 77.59, heading, platform);
    expect(markers).toHaveLength(1);
    expect(markers?.[0]).toMatchObject({
      icon,
      rotation,
      position: { lat: 12.97, lng: 77.59 },
      anchor: { x: 0.5, y: 1.0 },
      opacity: 1,
      visible: true,
      draggable: false,
      consumeTapEvents: false,
      zIndex: 0,
    });
  });

  // Status names match exactly, case included, and a valid status still gives nothing on a
  // platform without a picture suffix.
  it.each([
    ['moving', 'android'],
    ['MOVING', 'ios'],
    ['', 'android'],
    [undefined, 'android'],
    [null, 'ios'],
    ['Moving', 'web'],
    ['Idle', ''],
  ])('shows no marker for status %j on %j', (status, platform) => {
    expect(statusMarker(status, 12.97, 77.59, jnum(90), platform)).toBeUndefined();
  });

  it('keeps the identifier while the vehicle stands and changes it when it moves', () => {
    // The id is the position's text, so a step of 0.0001 in either coordinate must change it.
    const id = (lat: number, lng: number) => statusMarker('Moving', lat, lng, jnum(10), 'android')?.[0].id;
    expect(id(12.97, 77.59)).toBe(id(12.97, 77.59));
    expect(id(12.97, 77.59)).not.toBe(id(12.9701, 77.59));
    expect(id(12.97, 77.59)).not.toBe(id(12.97, 77.5901));
  });
});
