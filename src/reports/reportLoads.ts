// The reports' requests: every page of a GET, up to the records the load asks for; a reply without
// "_items" fails the load.
import { fleetItems } from '../api/fleet';
import type { Json } from '../api/json';

/**
 * "_items" of the reply to `address` (already built) and of its further pages, up to `upTo` records (every
 * page when not given); a failed request or a reply without them throws.
 */
export async function fetchItems(address: string, key: string | null, upTo?: number): Promise<Json[]> {
  return (await fleetItems(address, key, upTo)).items;
}

export function failure(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}
