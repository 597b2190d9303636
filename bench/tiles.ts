// `npx tsx bench/tiles.ts`: how long the local fleet server takes to draw one demo map tile, by zoom and map
// type, over the tiles round the demo city's centre (a 5 × 5 block per zoom). Settings: BENCH_ROUNDS (10).
import { drawTile, type TileType } from '../fleet-server/tiles';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 10));
const CENTRE = [12.95, 77.62] as const;

function tileAt(z: number): [number, number] {
  const s = Math.sin((CENTRE[0] * Math.PI) / 180);
  const n = 2 ** z;
  return [Math.floor(((CENTRE[1] + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n)];
}

const rows: string[] = [];
for (const type of ['normal', 'satellite'] as TileType[]) {
  for (const z of [11, 13, 15, 17, 19, 21]) {
    const [x, y] = tileAt(z);
    let slowest = 0;
    let bytes = 0;
    const start = performance.now();
    for (let r = 0; r < ROUNDS; r++) {
      for (let dx = -2; dx <= 2; dx++) {
        for (let dy = -2; dy <= 2; dy++) {
          const t = performance.now();
          bytes += drawTile(type, z, x + dx, y + dy).length;
          slowest = Math.max(slowest, performance.now() - t);
        }
      }
    }
    const count = ROUNDS * 25;
    rows.push(`${type.padEnd(9)} z${String(z).padEnd(3)} ${((performance.now() - start) / count).toFixed(3)} ms a tile (slowest ${slowest.toFixed(2)} ms), ${Math.round(bytes / count)} bytes`);
  }
}
console.log(rows.join('\n'));
