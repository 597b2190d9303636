// The map view on Leaflet, in a chunk of its own that loads when a map opens. Tiles come from the settings
// (by default the local fleet server's demo map). Markers are the app's pictures, turned
// about their anchor by a transform of ours.
import 'leaflet/dist/leaflet.css';
import './map.css';
import { divIcon, type Map as LeafletMap, map as makeMap, type Marker, marker as makeMarker, type TileLayer, tileLayer } from 'leaflet';
import { config } from '../../config';
import type { CameraPosition, MapController, MapMarker, MapType } from './mapTypes';
import { markerPictureUrl } from './markerPictures';

/** The shown size of a marker picture (the files are drawn at several times this). */
const MARKER_WIDTH = 36;
const MARKER_HEIGHT = 48;
const CAMERA_SECONDS = 0.8;

export interface MapHandle {
  readonly controller: MapController;
  setMarkers(markers: readonly MapMarker[] | undefined): void;
  setMapType(type: MapType): void;
  /** The container changed size. */
  resize(): void;
  destroy(): void;
}

/**
 * The rotation sits on the inner img because Leaflet positions the outer icon element with a
 * transform of its own. Turning about the anchor keeps that point on the position: an anchor of x
 * 0.5, y 1 gives the origin "50% 100%" and, at 36 by 48, the icon anchor [18, 48].
 */
function markerIcon(m: MapMarker) {
  const img = document.createElement('img');
  img.src = markerPictureUrl(m.icon);
  img.dataset.picture = m.icon;
  img.alt = '';
  img.draggable = false;
  img.className = 'status-marker-picture';
  img.dataset.id = m.id;
  img.style.transformOrigin = `${m.anchor.x * 100}% ${m.anchor.y * 100}%`;
  img.style.transform = `rotate(${m.rotation}deg)`;
  img.style.opacity = String(m.opacity);
  return divIcon({
    html: img,
    className: 'status-marker',
    iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
    iconAnchor: [m.anchor.x * MARKER_WIDTH, m.anchor.y * MARKER_HEIGHT],
  });
}

/**
 * Without a template there is no tile layer, and markers still show on the empty ground. Tiles are
 * requested up to zoom 19; at 20 and 21 Leaflet enlarges those of 19.
 */
function tilesFor(type: MapType): TileLayer | undefined {
  const template = type === 'satellite' ? config().mapSatelliteTiles : config().mapTiles;
  return template ? tileLayer(template, { maxNativeZoom: 19, maxZoom: 21, attribution: config().mapAttribution }) : undefined;
}

export function createMap(container: HTMLElement, camera: CameraPosition, type: MapType): MapHandle {
  const view: LeafletMap = makeMap(container, { zoomControl: true, minZoom: 2, maxZoom: 21, worldCopyJump: true });
  // Only target and zoom are used; bearing and tilt have no effect here.
  view.setView(camera.target, camera.zoom, { animate: false });
  // What is on the map now, by marker id, with the JSON text each marker was last drawn from.
  const shown = new Map<string, { marker: Marker; look: string }>();
  let tiles: TileLayer | undefined;
  let currentType: MapType | undefined;
  let gone = false;

  const handle: MapHandle = {
    controller: {
      animateCamera(position) {
        // The controller is handed to the screen and can outlive the map, so a late call does
        // nothing.
        if (gone) return;
        view.flyTo(position.target, position.zoom, { duration: CAMERA_SECONDS });
      },
    },
    setMarkers(markers) {
      if (gone) return;
      // Undefined markers count as an empty list and clear the map, hidden ones are treated as
      // absent, and of two with the same id the later wins.
      const wanted = new Map((markers ?? []).filter((m) => m.visible).map((m) => [m.id, m]));
      for (const [id, entry] of shown) {
        if (!wanted.has(id)) {
          entry.marker.remove();
          shown.delete(id);
        }
      }
      for (const [id, m] of wanted) {
        const look = JSON.stringify(m);
        const entry = shown.get(id);
        // MapView passes its markers after every render; an equal one keeps its icon element.
        if (entry?.look === look) continue;
        if (entry) {
          entry.marker.setIcon(markerIcon(m));
          entry.marker.setZIndexOffset(m.zIndex);
          entry.look = look;
          continue;
        }
        const made = makeMarker(m.position, {
          icon: markerIcon(m),
          interactive: m.consumeTapEvents,
          draggable: m.draggable,
          keyboard: false,
          zIndexOffset: m.zIndex,
        }).addTo(view);
        shown.set(id, { marker: made, look });
      }
    },
    setMapType(next) {
      // The same type again keeps the loaded tiles; currentType starts undefined, so the first
      // call from createMap gets through.
      if (gone || next === currentType) return;
      currentType = next;
      tiles?.remove();
      tiles = tilesFor(next);
      tiles?.addTo(view);
      container.dataset.mapType = next;
    },
    resize() {
      // Leaflet remembers the container's size and has to be told to measure it again.
      if (!gone) view.invalidateSize();
    },
    destroy() {
      if (gone) return;
      gone = true;
      // Ends a camera flight that may still be running before the map is taken down.
      view.stop();
      view.remove();
    },
  };
  handle.setMapType(type);
  return handle;
}
