/**
 * Offline map tiles: 256 × 256 PNG images drawn on the fly, a light street-map look (blocks,
 * parks, water and roads) that lines up from one tile to the next, so the map is visibly drawn
 * with no internet.
 */
import { deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;
const CELL = 64; // one city block per 64 pixels
const CELLS = TILE_SIZE / CELL;

type Rgb = [number, number, number];

const LAND: Rgb = [242, 239, 233];
const GRID: Rgb = [222, 218, 210];
const BUILDING: Rgb = [224, 219, 211];
const PARK: Rgb = [205, 230, 190];
const WATER: Rgb = [180, 208, 232];
const ROAD: Rgb = [255, 255, 255];
const ROAD_EDGE: Rgb = [205, 198, 186];
const AVENUE: Rgb = [252, 214, 164];

// ---- PNG encoding ---------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row after row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- drawing --------------------------------------------------------------------------------------

/** A small deterministic hash of integers, so each place always looks the same. */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h ^= p | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return h >>> 0;
}

/** Is the tile address valid: zoom 0 to 19, column and row inside the zoom's grid? */
export function validTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 19) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const set = (ix: number, iy: number, c: Rgb) => {
    if (ix < 0 || iy < 0 || ix >= TILE_SIZE || iy >= TILE_SIZE) return;
    const o = (iy * TILE_SIZE + ix) * 3;
    px[o] = c[0];
    px[o + 1] = c[1];
    px[o + 2] = c[2];
  };
  const rect = (x0: number, y0: number, w: number, h: number, c: Rgb) => {
    for (let iy = y0; iy < y0 + h; iy++) for (let ix = x0; ix < x0 + w; ix++) set(ix, iy, c);
  };

  rect(0, 0, TILE_SIZE, TILE_SIZE, LAND);
  // Thin grid lines under the blocks.
  for (let i = 0; i < TILE_SIZE; i += CELL / 2) {
    rect(i, 0, 1, TILE_SIZE, GRID);
    rect(0, i, TILE_SIZE, 1, GRID);
  }
  // Blocks, in the world's own grid of cells so neighbouring tiles agree.
  for (let cy = 0; cy < CELLS; cy++) {
    for (let cx = 0; cx < CELLS; cx++) {
      const gx = x * CELLS + cx;
      const gy = y * CELLS + cy;
      const h = hash(z, gx, gy);
      const kind = h % 10;
      const fill = kind === 0 ? WATER : kind <= 2 ? PARK : BUILDING;
      const inset = 8 + ((h >>> 8) % 6);
      rect(cx * CELL + inset, cy * CELL + inset, CELL - 2 * inset, CELL - 2 * inset, fill);
    }
  }
  // Roads along some block edges; every few a wider avenue.
  const road = (vertical: boolean, at: number, global: number) => {
    const h = hash(z, vertical ? 1 : 2, global);
    if (h % 2 !== 0) return;
    const avenue = h % 7 === 0;
    const half = avenue ? 5 : 3;
    for (let t = -half - 1; t <= half + 1; t++) {
      const c = Math.abs(t) > half ? ROAD_EDGE : avenue ? AVENUE : ROAD;
      if (vertical) rect(at + t, 0, 1, TILE_SIZE, c);
      else rect(0, at + t, TILE_SIZE, 1, c);
    }
  };
  for (let c = 0; c < CELLS; c++) {
    road(true, c * CELL, x * CELLS + c);
    road(false, c * CELL, y * CELLS + c);
  }
  return encodePng(TILE_SIZE, TILE_SIZE, px);
}

const cache = new Map<string, Buffer>();

/** The tile image, kept for reuse (at most a few hundred tiles). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    if (cache.size > 512) cache.clear();
    png = drawTile(z, x, y);
    cache.set(key, png);
  }
  return png;
}
