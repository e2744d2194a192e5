/*
 * Tests the tile drawing and its PNG encoder by decoding the finished images and comparing header
 * fields and pixel bytes. A small reader walks the chunks and inflates the pixel data. It checks
 * each chunk with the same crc32 that the encoder uses, so a separate test ties that function to a
 * known value. The remaining tests cover the size check, repeatable drawing and the range of tile
 * addresses.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, drawTile, encodePng, TILE_SIZE, validTile } from './tiles';

/** Reads a PNG back: checks signature and chunk CRCs, returns the header and the raw pixel rows. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step is 12 plus
  // the data length; the empty IEND takes 12 bytes.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    expect(png.readUInt32BE(at + 8 + len), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    chunks.push({ type, data });
    at += 12 + len;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0].data;
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    depth: ihdr[8],
    colour: ihdr[9],
    raw: inflateSync(chunks[1].data),
  };
}

describe('PNG encoding', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes pixels row by row, each row after a filter byte', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = readPng(encodePng(2, 2, pixels));
    expect([png.width, png.height, png.depth, png.colour]).toEqual([2, 2, 8, 2]);
    // Each row takes 1 + 2 × 3 = 7 bytes, so the zeros at indexes 0 and 7 are filter bytes, not
    // colour.
    expect([...png.raw]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow();
  });
});

describe('map tiles', () => {
  it('draws a 256 × 256 picture with a light background and several colours', () => {
    const { width, height, raw } = readPng(drawTile(9, 189, 290));
    expect([width, height]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect(raw.length).toBe(TILE_SIZE * (TILE_SIZE * 3 + 1));
    const colours = new Set<string>();
    let light = 0;
    for (let y = 0; y < TILE_SIZE; y++) {
      for (let x = 0; x < TILE_SIZE; x++) {
        // Skips the filter byte of the row: with 769 bytes per row, pixel x = 2, y = 1 starts at
        // 769 + 1 + 6 = 776.
        const o = y * (TILE_SIZE * 3 + 1) + 1 + x * 3;
        colours.add(`${raw[o]},${raw[o + 1]},${raw[o + 2]}`);
        if (raw[o] + raw[o + 1] + raw[o + 2] > 3 * 170) light++;
      }
    }
    expect(colours.size).toBeGreaterThanOrEqual(4);
    expect(light / (TILE_SIZE * TILE_SIZE)).toBeGreaterThan(0.9);
  });

  it('draws the same place the same way and neighbouring places differently', () => {
    expect(drawTile(12, 1517, 2323).equals(drawTile(12, 1517, 2323))).toBe(true);
    expect(drawTile(12, 1517, 2323).equals(drawTile(12, 1518, 2323))).toBe(false);
  });

  it.each([
    [0, 0, 0, true],
    [9, 511, 511, true],
    [9, 512, 0, false],
    [-1, 0, 0, false],
    [20, 0, 0, false],
    [3, 1.5, 0, false],
  ])('tile %i/%s/%s is valid: %s', (z, x, y, valid) => {
    expect(validTile(z, x, y)).toBe(valid);
  });
});
