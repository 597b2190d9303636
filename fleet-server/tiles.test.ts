/*
 * Checks the map tiles at two levels: some cases fetch over HTTP from one fleet server shared by
 * the file, the others call drawTile or readTilePath directly. Both kinds mostly take their tile
 * numbers from tileAt, which turns a position into a column and row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_A } from './data/routes';
import { AREAS } from './geocoding';
import { fleetRoutes } from './routes';
import { type FleetServer, startFleetServer } from './server';
import { drawTile, readTilePath } from './tiles';

let server: FleetServer;

beforeAll(async () => {
  server = await startFleetServer({ routes: fleetRoutes(), quiet: true });
});
afterAll(() => server.close());

/** The tile at a zoom that holds a position. */
function tileAt([lat, lng]: readonly [number, number], z: number): [number, number] {
  // Web Mercator: rows count down from the north, so [12.97, 77.62] at zoom 12 (4096 tiles a side)
  // gives column 2931, row 1899.
  const s = Math.sin((lat * Math.PI) / 180);
  const n = 2 ** z;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n)];
}

/**
 * The first leg of ROUTE_A starts here and is named Residency Road; its first label stands 160
 * pixels along.
 */
const TRUCK_1 = ROUTE_A[0];

describe('the demo map tiles', () => {
  it.each(['normal', 'satellite'])('serve a %s tile under a demo vehicle as SVG that may be cached', async (type) => {
    const [x, y] = tileAt(TRUCK_1, 17);
    const res = await fetch(`${server.url}/maptiles/${type}/17/${x}/${y}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(svg.endsWith('</svg>')).toBe(true);
    // The roads the demo vehicles drive, with their names.
    expect(svg).toContain('Residency Road');
  });

  it('name the areas of the street addresses at city zoom', () => {
    const svgs = [];
    const [cx, cy] = tileAt([12.97, 77.62], 12);
    // Labels reaching over an edge repeat in neighbouring tiles, which is harmless because only
    // presence is checked.
    for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) svgs.push(drawTile('normal', 12, cx + dx, cy + dy));
    const all = svgs.join('');
    const named = AREAS.filter((a) => all.includes(a.toUpperCase()));
    expect(named.length).toBeGreaterThanOrEqual(AREAS.length - 2);
  });

  it('draw the satellite look darker than the normal one, and each tile the same every time', () => {
    const [x, y] = tileAt(TRUCK_1, 15);
    const land = (svg: string) => /<rect width="256" height="256" fill="#([0-9a-f]{6})"/.exec(svg)?.[1] ?? '';
    // Sums red, green and blue: 711 for normal land against 185 for satellite. A missing
    // background gives NaN, which fails the comparison.
    const light = (hex: string) => [0, 2, 4].reduce((s, i) => s + parseInt(hex.slice(i, i + 2), 16), 0);
    expect(light(land(drawTile('satellite', 15, x, y)))).toBeLessThan(light(land(drawTile('normal', 15, x, y))) / 2);
    // Satellite is the look with pseudo-random texture, so equal text shows its seed depends only
    // on the tile.
    expect(drawTile('satellite', 15, x, y)).toBe(drawTile('satellite', 15, x, y));
  });

  it('draw every zoom from the whole world down to the street', () => {
    for (let z = 0; z <= 22; z++) {
      const [x, y] = tileAt(TRUCK_1, z);
      expect(drawTile('normal', z, x, y)).toMatch(/<\/svg>$/);
    }
  });

  // Zoom 3 has columns 0 to 7, so 8 is the first one refused.
  it.each([
    ['an unknown map type', '/maptiles/terrain/12/2930/1880.svg'],
    ['a column outside the zoom', '/maptiles/normal/3/8/1.svg'],
    ['a zoom beyond the street', '/maptiles/normal/23/1/1.svg'],
    ['no number', '/maptiles/normal/x/1/1.svg'],
    ['an encoded step up', '/maptiles/normal/%2e%2e/1/1.svg'],
  ])('answer 404 for %s', async (_, path) => {
    expect(readTilePath(decodeURIComponent(path))).toBeUndefined();
    // URL parsing resolves the encoded dots before sending, so that case requests
    // /maptiles/1/1.svg.
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
  });
});
