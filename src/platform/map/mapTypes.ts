// What the map layer takes: markers, camera positions and the map type. The layer itself (Leaflet) is
// loaded only when a map opens.

export type MapType = 'normal' | 'satellite';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  /** Markers are told apart by this: a marker whose identifier is gone is removed. */
  id: string;
  position: LatLng;
  /** A picture of the app's assets by its name, "assets/<name>" (the map layer finds the picture). */
  icon: string;
  /** Fractions of the picture's width and height that stand on the position. */
  anchor: { x: number; y: number };
  /** Degrees clockwise. */
  rotation: number;
  opacity: number;
  flat: boolean;
  draggable: boolean;
  consumeTapEvents: boolean;
  visible: boolean;
  zIndex: number;
}

export interface MapController {
  /** Moves the camera to `position`, animated; replaces whatever the user did. */
  animateCamera(position: CameraPosition): void;
}

/** A position the map can take: the latitude limited to −90..90, the longitude brought into −180..180. */
export function mapTarget(lat: number, lng: number): LatLng {
  const limited = Math.min(90, Math.max(-90, lat));
  if (lng >= -180 && lng <= 180) return { lat: limited, lng };
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: limited, lng: wrapped === -180 && lng > 0 ? 180 : wrapped };
}
