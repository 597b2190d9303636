// The map library's chunk, fetched once: by the map view, by a screen that is about to show a map, or by
// the preloader.
import type * as LeafletMap from './leafletMap';

let loading: Promise<typeof LeafletMap> | undefined;

export function loadMap(): Promise<typeof LeafletMap> {
  loading ??= import('./leafletMap').catch((e: unknown) => {
    // Not kept: the next map tries again.
    loading = undefined;
    throw e;
  });
  return loading;
}
