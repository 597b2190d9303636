// The map view as screens use it. The map itself (Leaflet) is loaded in a chunk of its own and created on
// the container's first real size: an Ionic page is 0×0 when its effects first run. The initial camera is
// used only then, so a redraw never moves the camera.
import { useEffect, useRef, useState } from 'react';
import type { MapHandle } from './leafletMap';
import { loadMap } from './loadMap';
import type { CameraPosition, MapController, MapMarker, MapType } from './mapTypes';

export interface MapViewProps {
  initialCamera: CameraPosition;
  mapType: MapType;
  markers: readonly MapMarker[] | undefined;
  /** Called once, when the map is ready. */
  onMapCreated: (controller: MapController) => void;
  className?: string;
}

export function MapView({ initialCamera, mapType, markers, onMapCreated, className }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const handle = useRef<MapHandle | undefined>(undefined);
  const props = useRef({ initialCamera, mapType, markers, onMapCreated });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    props.current = { initialCamera, mapType, markers, onMapCreated };
    handle.current?.setMapType(mapType);
    handle.current?.setMarkers(markers);
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let started = false;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      if (handle.current) return handle.current.resize();
      if (started) return;
      started = true;
      loadMap()
        .then(({ createMap }) => {
          if (gone) return;
          const now = props.current;
          handle.current = createMap(el, now.initialCamera, now.mapType);
          handle.current.setMarkers(now.markers);
          now.onMapCreated(handle.current.controller);
        })
        .catch((e: unknown) => {
          console.log(`map view: ${(e as Error)?.message ?? e}`);
          if (!gone) setFailed(true);
        });
    });
    observer.observe(el);
    return () => {
      gone = true;
      observer.disconnect();
      handle.current?.destroy();
      handle.current = undefined;
    };
  }, []);

  return (
    <div ref={box} className={`rv-map ${className ?? ''}`} data-testid="map-view">
      {failed && <p className="rv-map-failed">The map could not be loaded.</p>}
    </div>
  );
}
