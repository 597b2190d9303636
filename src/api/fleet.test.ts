/*
 * Runs fleetItems against a local server and checks both the records it gathers and the requests
 * it makes. The route answers from the "page" parameter alone, and its replies carry no "_meta"
 * total, so morePages has to fall back on the link.
 */
import { describe, expect, it } from 'vitest';
import { withFleetServer } from '../../fleet-server/testing';
import { fleetItems } from './fleet';
import { RequestError } from './http';
import { numOf } from './json';

// A collection of five records, two a page, whose replies say "more" only by "_links" "next".
const fleet = withFleetServer({
  routes: [
    (req, res) => {
      if (req.path !== '/paged') return false;
      const page = Number(req.params.get('page') ?? 1);
      const items = [1, 2, 3, 4, 5].slice((page - 1) * 2, page * 2);
      const body: Record<string, unknown> = { _items: page === 3 && req.params.get('broken') ? null : items, _links: {} };
      // Pages 1 and 2 get a link (2 < 5, 4 < 5); page 3, holding only record 5, gets none, which
      // ends the loop.
      if (page * 2 < 5) body._links = { next: { href: `paged?page=${page + 1}` } };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      return true;
    },
  ],
});

describe('reading every page of a collection', () => {
  it('follows "_links" "next" by page number until the last page', async () => {
    // The address needs a query already, because fleetItems appends "&page=2" to it.
    const { items } = await fleetItems(`${fleet.server.url}/paged?max_results=2`, 'k');
    expect(items.map((n) => numOf(n))).toEqual([1, 2, 3, 4, 5]);
    expect(fleet.server.requestsTo('/paged').map((r) => r.query)).toEqual(['max_results=2', 'max_results=2&page=2', 'max_results=2&page=3']);
  });

  it('fails as a whole when a later page has no "_items"', async () => {
    const err = await fleetItems(`${fleet.server.url}/paged?max_results=2&broken=1`, 'k').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).kind).toBe('noItems');
  });
});
