/*
 * Checks how fleetItems gathers a collection from its pages: which pages it asks for, where it
 * stops and what it returns. The records come from a running server whose request log shows the
 * pages asked for, so one request too many fails a test even when the records are right. The tests
 * share that server, so a log or page limit left over from one could spoil the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { withFleetServer } from '../../fleet-server/testing';
import { basicKey, fleetItems } from './fleet';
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
      // Pages 1 and 2 carry the link (2 and 4 are below 5); page 3 does not (6), and it holds the
      // one record left.
      if (page * 2 < 5) body._links = { next: { href: `paged?page=${page + 1}` } };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      return true;
    },
  ],
});

describe('reading every page of a collection', () => {
  it('follows "_links" "next" by page number until the last page', async () => {
    const { items } = await fleetItems(`${fleet.server.url}/paged?max_results=2`, 'k');
    expect(items.map((n) => numOf(n))).toEqual([1, 2, 3, 4, 5]);
    // The link's address is not used, its presence is enough: the page number is added to the
    // address first asked for.
    expect(fleet.server.requestsTo('/paged').map((r) => r.query)).toEqual(['max_results=2', 'max_results=2&page=2', 'max_results=2&page=3']);
  });

  it('fails as a whole when a later page has no "_items"', async () => {
    // Pages 1 and 2 still answer, so four records are in when page 3 sends null; they are dropped
    // with the failure.
    const err = await fleetItems(`${fleet.server.url}/paged?max_results=2&broken=1`, 'k').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).kind).toBe('noItems');
  });
});

describe('reading up to a number of records from a server with a page limit', () => {
  const key = basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password);
  const devices = () => `${fleet.server.url}/api/devices?max_results=1000`;
  const ids = (items: unknown[]) => items.map((d) => String((d as { _id: unknown })._id));
  // Left at 4, the limit would cut short the plain fetch that the next case starts with.
  afterEach(() => (fleet.server.pageLimit = undefined));

  // The demo customer has 15 devices: under a limit of 4 they come as pages of 4, 4, 4 and 3.
  it.each([
    ['every page when no number is given', undefined, 15, 4],
    ['the whole when the number is larger', 1000, 15, 4],
    ['no more than the number, and no page beyond it', 6, 6, 2],
    ['one page when the number fits in it', 4, 4, 1],
  ])('reads %s', async (_what, upTo, count, pages) => {
    const all = await fetch(devices(), { headers: { authorization: `Basic ${key}` } }).then((r) => r.json() as Promise<{ _items: unknown[] }>);
    expect(all._items).toHaveLength(15);
    // The plain fetch above is the measure, not part of the count.
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 4;
    const { first, items } = await fleetItems(devices(), key, upTo);
    expect(ids(items)).toEqual(ids(all._items).slice(0, count));
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(pages);
    // The first page's body stays as the server sent it.
    expect((first as { _items: unknown[] })._items).toHaveLength(4);
  });

  it('asks for the next page in place of the page the address names', async () => {
    fleet.server.requests.length = 0;
    fleet.server.pageLimit = 2;
    const where = encodeURI('{"uid":"DEMO-TRUCK-1"}');
    // Two records a page: 2, 4, 6, then cut to 5, hence three requests.
    const { items } = await fleetItems(`${fleet.server.url}/api/reports?where=${where}&max_results=3000&page=1`, key, 5);
    expect(items).toHaveLength(5);
    expect(fleet.server.requestsTo('/api/reports').map((r) => r.query)).toEqual(
      [1, 2, 3].map((n) => `where=${where}&max_results=3000&page=${n}`),
    );
  });
});
