// The map marker of one vehicle: a picture per status and platform, turned by the heading only while the
// vehicle moves.
import { type Json, numOf } from '../api/json';
import type { MapMarker } from '../platform/map/mapTypes';

const ROWS = ['Inactive', 'Parked', 'Idle', 'Working', 'Moving'] as const;

/** The marker picture of a status on a platform, or undefined when either has none. */
export function markerPicture(status: unknown, platform: string): string | undefined {
  const suffix = platform === 'ios' ? '_ios.png' : platform === 'android' ? '_android.png' : undefined;
  if (suffix === undefined) return undefined;
  const row = ROWS.find((r) => r === status);
  return row === undefined ? undefined : `assets/${row.toLowerCase()}${suffix}`;
}

/**
 * The marker set of one vehicle: one marker, or undefined (no marker) for a status or platform without a
 * picture. Its identifier is its position's text, so a vehicle that has moved gets a new marker.
 */
export function statusMarker(
  status: unknown,
  latitude: number,
  longitude: number,
  heading: Json | undefined,
  platform: string,
): MapMarker[] | undefined {
  const icon = markerPicture(status, platform);
  if (icon === undefined) return undefined;
  const turn = status === 'Moving' ? (numOf(heading) ?? 0) : 0;
  return [
    {
      id: `LatLng(${latitude}, ${longitude})`,
      position: { lat: latitude, lng: longitude },
      icon,
      anchor: { x: 0.5, y: 1.0 },
      rotation: turn,
      opacity: 1.0,
      flat: false,
      draggable: false,
      consumeTapEvents: false,
      visible: true,
      zIndex: 0,
    },
  ];
}
