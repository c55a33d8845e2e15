import { PNG } from 'pngjs';

// Stand-in map tiles: land, a street grid laid out in world pixels (so streets run on across
// tile edges) that gets denser as one zooms in, and a few parks and ponds. No labels.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [214, 234, 206];
const WATER: Rgb = [190, 216, 240];
const BLOCK_TINT: Rgb = [236, 232, 225];
const MINOR: Rgb = [255, 255, 255];
const MAJOR: Rgb = [252, 236, 190];
const CASING: Rgb = [216, 210, 200];

function hash(a: number, b: number, salt: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263) + Math.imul(salt, 2147483647)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

interface Grid {
  spacing: number;
  width: number;
  colour: Rgb;
}

/** Street grids visible at a zoom level, in world pixels of that level. */
function gridsAt(z: number): Grid[] {
  const grids: Grid[] = [];
  // Avenues every ~2.4 km on the ground: 2^(z-8) * 8 world pixels.
  const avenue = Math.max(64, 2 ** (z - 8) * 8);
  if (z >= 6) grids.push({ spacing: avenue, width: z >= 14 ? 6 : z >= 11 ? 4 : 2, colour: MAJOR });
  if (z >= 12) grids.push({ spacing: avenue / 4, width: z >= 16 ? 5 : 3, colour: MINOR });
  if (z >= 15) grids.push({ spacing: avenue / 16, width: 2, colour: MINOR });
  return grids;
}

function onLine(coord: number, spacing: number, half: number): 'core' | 'edge' | null {
  const m = ((coord % spacing) + spacing) % spacing;
  const d = Math.min(m, spacing - m);
  if (d < half) return 'core';
  if (d < half + 1) return 'edge';
  return null;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const grids = gridsAt(z);
  // Finest first, so that avenues are painted over the streets that cross them.
  const painted = [...grids].reverse();
  const blockSpacing = grids.length ? grids[grids.length - 1]!.spacing : 0;
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = y * TILE_SIZE + py;
    for (let px = 0; px < TILE_SIZE; px++) {
      const gx = x * TILE_SIZE + px;
      let colour: Rgb = LAND;
      if (blockSpacing) {
        const r = hash(Math.floor(gx / blockSpacing), Math.floor(gy / blockSpacing), z);
        colour = r < 0.06 ? PARK : r < 0.08 ? WATER : r < 0.3 ? BLOCK_TINT : LAND;
      }
      for (const g of painted) {
        const hit = onLine(gx, g.spacing, g.width / 2) ?? onLine(gy, g.spacing, g.width / 2);
        if (hit === 'core') colour = g.colour;
        else if (hit === 'edge' && colour !== MAJOR && colour !== MINOR) colour = CASING;
      }
      const i = (py * TILE_SIZE + px) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Tiles drawn once and kept, oldest dropped first past `limit`. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  constructor(private readonly limit = 1024) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
    } else {
      tile = drawTile(z, x, y);
      if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value!);
    }
    this.tiles.set(key, tile);
    return tile;
  }
}
