// The reports' requests: a GET whose reply must carry "_items", else the load has failed.
import { fleetGetBody } from '../api/fleet';
import { itemsOf, type Json } from '../api/json';

export class NoItems extends Error {}

/** "_items" of the reply to `address` (already built); a failed request or a reply without them throws. */
export async function fetchItems(address: string, key: string | null): Promise<Json[]> {
  const items = itemsOf(await fleetGetBody(address, key));
  if (!items) throw new NoItems('reply has no "_items"');
  return items;
}

export function failure(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}
