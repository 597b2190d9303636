// Map tiles of the demo area, standing in for the map provider's servers: SVG drawn as text from the demo's
// own geography (the routes the demo vehicles drive, the street and area names of the geocoding stand-in).
// Two looks: "normal" (land, water, parks, named roads and areas) and "satellite" (darker and textured, the
// roads as light lines). Any zoom; a tile is a few dozen shapes, drawn in well under a millisecond.
import type { ServerResponse } from 'node:http';
import { type Point, ROUTE_A, ROUTE_B } from './data/routes';
import { AREAS, STREETS } from './geocoding';
import type { Route } from './host';

export const TILE_PREFIX = '/maptiles/';
export type TileType = 'normal' | 'satellite';

const TILE = 256;
const MAX_ZOOM = 22;
/** The demo city, as [south, west, north, east]; minor streets are drawn only inside it. */
const CITY: readonly [number, number, number, number] = [12.8, 77.42, 13.13, 77.8];

interface Road {
  name: string;
  major: boolean;
  points: readonly Point[];
}

interface Patch {
  kind: 'water' | 'park';
  points: readonly Point[];
}

/** Each leg of a closed route is a road of its own, named from the address streets. */
function routeRoads(route: readonly Point[], names: readonly string[]): Road[] {
  return route.map((p, i) => ({ name: names[i % names.length], major: true, points: [p, route[(i + 1) % route.length]] }));
}

const street = (name: string): string => {
  if (!STREETS.includes(name)) throw new Error(`not an address street: ${name}`);
  return name;
};

const CENTRE: Point = [12.9716, 77.5946];

/** A ring road round the centre, as a closed line of `n` points. */
function ring(radiusKm: number, n = 36): Point[] {
  const dLat = radiusKm / 111;
  const dLng = radiusKm / (111 * Math.cos((CENTRE[0] * Math.PI) / 180));
  const pts: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * 2 * Math.PI;
    pts.push([CENTRE[0] + dLat * Math.sin(a) * (1 + 0.06 * Math.sin(3 * a)), CENTRE[1] + dLng * Math.cos(a)]);
  }
  return pts;
}

const ROADS: Road[] = [
  ...routeRoads(ROUTE_A, [street('Residency Road'), street('80 Feet Road'), street('Hosur Road'), street('Church Street')]),
  ...routeRoads(ROUTE_B, [street('Bellary Road'), street('Infantry Road'), street('100 Feet Road')]),
  { name: street('Outer Ring Road'), major: true, points: ring(10) },
  { name: street('Old Airport Road'), major: true, points: [[12.9722, 77.6103], [12.9601, 77.6471], [12.9591, 77.6974], [12.9698, 77.75]] },
  { name: street('Tumkur Road'), major: true, points: [CENTRE, [12.9982, 77.553], [13.0287, 77.5194], [13.07, 77.47]] },
  { name: street('Mysore Road'), major: true, points: [CENTRE, [12.9507, 77.5448], [12.93, 77.49], [12.9, 77.44]] },
  { name: street('Bannerghatta Road'), major: true, points: [[12.9507, 77.5848], [12.9121, 77.5852], [12.8783, 77.597], [12.82, 77.6]] },
  { name: street('Sarjapur Road'), major: true, points: [[12.9352, 77.6245], [12.9116, 77.6474], [12.9, 77.69], [12.87, 77.74]] },
  { name: street('Hosur Road'), major: true, points: [[12.9166, 77.6101], [12.8871, 77.6412], [12.8399, 77.677], [12.81, 77.7]] },
  { name: street('Bellary Road'), major: true, points: [[13.0358, 77.597], [13.0702, 77.5949], [13.1007, 77.5963], [13.13, 77.61]] },
  { name: street('Dr Rajkumar Road'), major: false, points: [[12.9982, 77.553], [13.0106, 77.5553], [13.0245, 77.5502]] },
  { name: street('Brigade Road'), major: false, points: [[12.9757, 77.6068], [12.9665, 77.6093]] },
  { name: street('12th Main Road'), major: false, points: [[12.9719, 77.6358], [12.9786, 77.6419]] },
  { name: street('5th Cross Road'), major: false, points: [[12.9255, 77.5468], [12.9302, 77.5556]] },
  { name: street('Sainte-Thérèse Street'), major: false, points: [[12.9986, 77.6105], [12.9941, 77.6197]] },
];

/** The areas of the addresses, at the places the demo map gives them. */
const AREA_AT: Record<string, Point> = {
  Indiranagar: [12.9719, 77.6412],
  Koramangala: [12.9352, 77.6245],
  Jayanagar: [12.925, 77.5938],
  Malleshwaram: [13.0031, 77.5643],
  Whitefield: [12.9698, 77.75],
  'HSR Layout': [12.9116, 77.6474],
  Hebbal: [13.0358, 77.597],
  Yelahanka: [13.1007, 77.5963],
  Banashankari: [12.9255, 77.5468],
  Basavanagudi: [12.9422, 77.576],
  Marathahalli: [12.9591, 77.6974],
  'Electronic City': [12.8399, 77.677],
  Rajajinagar: [12.9982, 77.553],
  'Frazer Town': [12.9986, 77.615],
  Ulsoor: [12.9817, 77.6286],
};
const AREA_LABELS: { name: string; at: Point }[] = AREAS.map((name) => {
  const at = AREA_AT[name];
  if (!at) throw new Error(`no place on the demo map for ${name}`);
  return { name, at };
});

/** A rounded, slightly uneven outline round a centre, the same on every run. */
function blob(centre: Point, radiusKm: number, seed: number): Point[] {
  const dLat = radiusKm / 111;
  const dLng = radiusKm / (111 * Math.cos((centre[0] * Math.PI) / 180));
  const pts: Point[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * 2 * Math.PI;
    const r = 0.75 + 0.25 * Math.sin(seed + i * 1.7) + 0.1 * Math.cos(seed * 3 + i * 2.3);
    pts.push([centre[0] + dLat * r * Math.sin(a), centre[1] + dLng * r * Math.cos(a)]);
  }
  return pts;
}

const PATCHES: Patch[] = [
  { kind: 'park', points: blob([12.9763, 77.5929], 0.9, 1) },
  { kind: 'park', points: blob([12.9507, 77.5848], 0.7, 2) },
  { kind: 'park', points: blob([13.0127, 77.5511], 0.35, 6) },
  { kind: 'park', points: blob([12.9295, 77.6225], 0.25, 7) },
  { kind: 'water', points: blob([12.9833, 77.6205], 0.45, 3) },
  { kind: 'water', points: blob([13.0452, 77.5888], 0.7, 4) },
  { kind: 'water', points: blob([12.9345, 77.6686], 1.4, 5) },
  { kind: 'water', points: blob([13.0093, 77.5736], 0.3, 8) },
  { kind: 'water', points: blob([12.9077, 77.6156], 0.5, 9) },
  { kind: 'water', points: blob([13.1, 77.58], 0.8, 10) },
];

const LOOKS = {
  normal: { land: '#f1eee8', city: '#ebe7df', water: '#aad3df', park: '#c8e6b4', street: '#ffffff', streetEdge: '#dcd6cc',
    major: '#fcd68a', majorEdge: '#e0b060', text: '#3d3d3d', halo: '#ffffff', area: '#5c5c66' },
  satellite: { land: '#3b4a34', city: '#4a4d42', water: '#1f3547', park: '#2c4a26', street: '#b9b6a6', streetEdge: 'none',
    major: '#e8e2c8', majorEdge: 'none', text: '#ffffff', halo: '#1d2419', area: '#f2efe0' },
};

interface TileBox {
  z: number;
  x: number;
  y: number;
  /** Pixels of the whole world at this zoom. */
  size: number;
}

/** Web Mercator pixel of a position, relative to the tile's top left corner. */
function px(b: TileBox, p: Point): [number, number] {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p[0]));
  const s = Math.sin((lat * Math.PI) / 180);
  const gx = ((p[1] + 180) / 360) * b.size;
  const gy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * b.size;
  return [gx - b.x * TILE, gy - b.y * TILE];
}

/** The position of a tile pixel (the inverse of `px`). */
function at(b: TileBox, x: number, y: number): Point {
  const gx = b.x * TILE + x;
  const gy = b.y * TILE + y;
  const lng = (gx / b.size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * gy) / b.size;
  return [(180 / Math.PI) * Math.atan(Math.sinh(n)), lng];
}

const n1 = (v: number): string => String(Math.round(v * 10) / 10);

/** The points in tile pixels, or undefined when their box lies wholly outside the tile (with a margin). */
function inTile(b: TileBox, points: readonly Point[], margin: number): [number, number][] | undefined {
  const out = points.map((p) => px(b, p));
  const xs = out.map((p) => p[0]);
  const ys = out.map((p) => p[1]);
  if (Math.max(...xs) < -margin || Math.min(...xs) > TILE + margin || Math.max(...ys) < -margin || Math.min(...ys) > TILE + margin) {
    return undefined;
  }
  return out;
}

const pathOf = (pts: [number, number][], closed: boolean): string =>
  pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n1(x)} ${n1(y)}`).join('') + (closed ? 'Z' : '');

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small seeded generator, so a tile's texture is the same every time it is drawn. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/** Minor streets: a slightly uneven grid inside the city, finer as the zoom grows. */
function minorStreets(b: TileBox, stroke: string, width: number): string {
  if (b.z < 14) return '';
  const step = b.z >= 16 ? 0.0016 : 0.004;
  const [north, west] = at(b, 0, 0);
  const [south, east] = at(b, TILE, TILE);
  const s = Math.max(south, CITY[0]);
  const n = Math.min(north, CITY[2]);
  const w = Math.max(west, CITY[1]);
  const e = Math.min(east, CITY[3]);
  if (s >= n || w >= e) return '';
  const parts: string[] = [];
  const wobble = (i: number) => (((Math.imul(i, 2654435761) >>> 0) % 1000) / 1000 - 0.5) * step * 0.5;
  for (let i = Math.ceil(s / step); i * step <= n; i++) {
    const lat = i * step + wobble(i);
    const [x0, y0] = px(b, [lat, w]);
    const [x1, y1] = px(b, [lat, e]);
    parts.push(`M${n1(x0)} ${n1(y0)}L${n1(x1)} ${n1(y1)}`);
  }
  for (let j = Math.ceil(w / step); j * step <= e; j++) {
    const lng = j * step + wobble(j + 101);
    const [x0, y0] = px(b, [n, lng]);
    const [x1, y1] = px(b, [s, lng]);
    parts.push(`M${n1(x0)} ${n1(y0)}L${n1(x1)} ${n1(y1)}`);
  }
  return `<path d="${parts.join('')}" fill="none" stroke="${stroke}" stroke-width="${n1(width)}" stroke-linecap="round"/>`;
}

const LABEL_EVERY = 320;
/** How far outside the tile a name may start and still reach into it. */
const LABEL_REACH = 110;

/** How many label steps along the leg lie before the point of the leg nearest the tile's centre. */
function nearestAlong(ax: number, ay: number, bx: number, by: number, length: number): number {
  const t = ((TILE / 2 - ax) * (bx - ax) + (TILE / 2 - ay) * (by - ay)) / (length * length);
  return (Math.max(0, Math.min(1, t)) * length) / LABEL_EVERY;
}

/** One tile as SVG text. */
export function drawTile(type: TileType, z: number, x: number, y: number): string {
  const b: TileBox = { z, x, y, size: TILE * 2 ** z };
  const look = LOOKS[type];
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    `<rect width="${TILE}" height="${TILE}" fill="${look.land}"/>`,
  ];
  const city = inTile(b, [[CITY[0], CITY[1]], [CITY[2], CITY[3]]], 0);
  if (city) {
    const [[x0, y0], [x1, y1]] = city;
    out.push(`<rect x="${n1(x0)}" y="${n1(y1)}" width="${n1(x1 - x0)}" height="${n1(y0 - y1)}" fill="${look.city}"/>`);
  }
  if (type === 'satellite') {
    // Fields, roofs and trees: patches of a shade lighter or darker, the same for the same tile.
    const rnd = seeded(Math.imul(z + 1, 73856093) ^ Math.imul(x, 19349663) ^ Math.imul(y, 83492791));
    for (let i = 0; i < 48; i++) {
      const w = 8 + rnd() * 40;
      const h = 8 + rnd() * 40;
      const shade = rnd() < 0.5 ? '#000000' : '#c8c0a0';
      out.push(`<rect x="${n1(rnd() * TILE - w / 2)}" y="${n1(rnd() * TILE - h / 2)}" width="${n1(w)}" height="${n1(h)}" fill="${shade}" fill-opacity="${n1(0.04 + rnd() * 0.1)}"/>`);
    }
  }
  for (const patch of PATCHES) {
    const pts = inTile(b, patch.points, 2);
    if (pts) out.push(`<path d="${pathOf(pts, true)}" fill="${patch.kind === 'water' ? look.water : look.park}"/>`);
  }
  const scale = Math.max(0.35, Math.min(2.2, 2 ** (z - 15)));
  out.push(minorStreets(b, look.street, Math.max(1, 5 * scale)));
  const shown: { road: Road; pts: [number, number][] }[] = [];
  for (const road of ROADS) {
    if (!road.major && z < 13) continue;
    const pts = inTile(b, road.points, 20);
    if (pts) shown.push({ road, pts });
  }
  const width = (road: Road) => Math.max(road.major ? 1.5 : 1, (road.major ? 10 : 7) * scale);
  for (const { road, pts } of shown) {
    if (look.majorEdge !== 'none') {
      out.push(`<path d="${pathOf(pts, false)}" fill="none" stroke="${road.major ? look.majorEdge : look.streetEdge}" stroke-width="${n1(width(road) + 2)}" stroke-linejoin="round" stroke-linecap="round"/>`);
    }
  }
  for (const { road, pts } of shown) {
    out.push(`<path d="${pathOf(pts, false)}" fill="none" stroke="${road.major ? look.major : look.street}" stroke-width="${n1(width(road))}" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  const labelStyle = `font-family="Arial,Helvetica,sans-serif" stroke="${look.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round"`;
  if (z >= 13) {
    // A road's name stands every LABEL_EVERY pixels along each leg, counted from the leg's start, so that
    // neighbouring tiles agree on where the names are.
    for (const { road, pts } of shown) {
      for (let i = 0; i + 1 < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[i + 1];
        const length = Math.hypot(bx - ax, by - ay);
        if (length < 120) continue;
        let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle < -90) angle += 180;
        const first = Math.max(0, Math.floor(nearestAlong(ax, ay, bx, by, length) - TILE / LABEL_EVERY) - 1);
        for (let k = first; k <= first + 5 && (k + 0.5) * LABEL_EVERY <= length; k++) {
          const f = ((k + 0.5) * LABEL_EVERY) / length;
          const mx = ax + (bx - ax) * f;
          const my = ay + (by - ay) * f;
          // Names near the edge are drawn by both tiles, so that each shows its part.
          if (mx < -LABEL_REACH || mx > TILE + LABEL_REACH || my < -LABEL_REACH || my > TILE + LABEL_REACH) continue;
          out.push(`<text x="${n1(mx)}" y="${n1(my)}" transform="rotate(${n1(angle)} ${n1(mx)} ${n1(my)})" text-anchor="middle" dominant-baseline="central" font-size="11" fill="${look.text}" ${labelStyle}>${escapeXml(road.name)}</text>`);
        }
      }
    }
  }
  if (z >= 11 && z <= 17) {
    for (const area of AREA_LABELS) {
      const [ax, ay] = px(b, area.at);
      if (ax < -LABEL_REACH || ax > TILE + LABEL_REACH || ay < -30 || ay > TILE + 30) continue;
      out.push(`<text x="${n1(ax)}" y="${n1(ay - 14)}" text-anchor="middle" font-size="${z >= 14 ? 15 : 12}" font-weight="bold" letter-spacing="1" fill="${look.area}" ${labelStyle}>${escapeXml(area.name.toUpperCase())}</text>`);
    }
  }
  out.push('</svg>');
  return out.join('');
}

const TILE_PATH = /^\/maptiles\/(normal|satellite)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.svg$/;

/** The tile a path names, or undefined when it names none. */
export function readTilePath(path: string): { type: TileType; z: number; x: number; y: number } | undefined {
  const m = TILE_PATH.exec(path);
  if (!m) return undefined;
  const z = Number(m[2]);
  const x = Number(m[3]);
  const y = Number(m[4]);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { type: m[1] as TileType, z, x, y };
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('no such tile');
}

/** The map tiles of the local fleet server: GET /maptiles/{normal|satellite}/{z}/{x}/{y}.svg. */
export const tilesRoute: Route = (req, res) => {
  if (!req.path.startsWith(TILE_PREFIX)) return false;
  const tile = req.method === 'GET' || req.method === 'HEAD' ? readTilePath(req.path) : undefined;
  if (!tile) {
    notFound(res);
    return true;
  }
  const body = Buffer.from(drawTile(tile.type, tile.z, tile.x, tile.y), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Content-Length': body.length,
    // Tiles never change for a given address.
    'Cache-Control': 'public, max-age=86400, immutable',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
};
