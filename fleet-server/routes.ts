// The parts of the local fleet server beyond its REST core, each a route of its own.
import { docStoreRoute } from './docStore';
import { geocodingRoute } from './geocoding';
import { pushRoute } from './push';
import type { Route } from './host';
import { tilesRoute } from './tiles';
import { trackRoute } from './track';

export function fleetRoutes(): Route[] {
  return [pushRoute, geocodingRoute(), docStoreRoute, trackRoute, tilesRoute];
}
