/*
 * Checks which tiles tilesFor lists for a view of a given centre, zoom and pixel size, and where
 * each one lies. Positions are pixels from the view's top left corner, so tiles cut by the left or
 * top edge have negative offsets. The cases cover whole and half zooms, the date line, the poles
 * and a street-level view.
 */
import { describe, expect, it } from 'vitest';
import { tilesFor } from './tileSnapshot';

const T = 'https://{s}.tiles.test/{z}/{x}/{y}.png';
/**
 * Rounds to whole pixels because a half zoom gives fractions: 256 / √2 is about 181.02.
 */
const at = (tiles: ReturnType<typeof tilesFor>) => tiles.map((t) => [t.url.replace('https://', ''), Math.round(t.left), Math.round(t.top), Math.round(t.size)]);

// At zoom 1 the world is 512 pixels wide, so a 256 pixel view centred on it starts at 128 and tile
// 0 lies at -128. At zoom 1.5 the tiles of zoom 2 shrink to 181, and the left one starts at 128 -
// 181 = -53. In these rows the subdomain letter follows (x + y) modulo 3: tile 2/2/1 gives 0, an
// a.
describe('tilesFor', () => {
  it.each([
    ['the whole world at zoom 0', { center: { lat: 0, lng: 0 }, zoom: 0, width: 256, height: 256 }, [['a.tiles.test/0/0/0.png', 0, 0, 256]]],
    [
      'four tiles round the centre at zoom 1, each a quarter of the view',
      { center: { lat: 0, lng: 0 }, zoom: 1, width: 256, height: 256 },
      [
        ['a.tiles.test/1/0/0.png', -128, -128, 256],
        ['b.tiles.test/1/1/0.png', 128, -128, 256],
        ['b.tiles.test/1/0/1.png', -128, 128, 256],
        ['c.tiles.test/1/1/1.png', 128, 128, 256],
      ],
    ],
    [
      'a half zoom: the nearer whole zoom scaled down, no gap at the edges',
      { center: { lat: 0, lng: 0 }, zoom: 1.5, width: 256, height: 100 },
      [
        ['c.tiles.test/2/1/1.png', -53, -131, 181],
        ['a.tiles.test/2/2/1.png', 128, -131, 181],
        ['a.tiles.test/2/1/2.png', -53, 50, 181],
        ['b.tiles.test/2/2/2.png', 128, 50, 181],
      ],
    ],
  ])('%s', (_name, frame, expected) => {
    // Order counts here: rows run from top to bottom, and columns from left to right within a row.
    expect(at(tilesFor(frame, T))).toEqual(expected);
  });

  it('wraps columns past the date line and leaves out rows beyond the poles', () => {
    // Longitude 179 lies near pixel 511 of 512, so the view reaches into column 2, which is
    // requested as column 0. Latitude 85 lies near the top edge, so the rows above 0 do not exist.
    const tiles = tilesFor({ center: { lat: 85, lng: 179 }, zoom: 1, width: 300, height: 600 }, 'https://t.test/{z}/{x}/{y}.png');
    expect(tiles.map((t) => t.url)).toEqual(['https://t.test/1/1/0.png', 'https://t.test/1/0/0.png', 'https://t.test/1/1/1.png', 'https://t.test/1/0/1.png']);
    // The wrapped column sits to the right of the last one, not back at the left.
    expect(tiles[1].left).toBeCloseTo(tiles[0].left + 256);
  });

  it('covers a Riyadh street view with the tiles under it', () => {
    const tiles = tilesFor({ center: { lat: 24.7136, lng: 46.6753 }, zoom: 16, width: 390, height: 600 }, 'https://t.test/{z}/{x}/{y}.png');
    // Every pixel of the view lies on one tile.
    for (const [x, y] of [[0, 0], [389, 0], [0, 599], [389, 599], [195, 300]]) {
      // The right and bottom edges are exclusive, so a pixel on a seam counts for one tile;
      // exactly one match rules out both gaps and overlaps.
      expect(tiles.filter((t) => t.left <= x && x < t.left + t.size && t.top <= y && y < t.top + t.size)).toHaveLength(1);
    }
    // The centre's tile: x = floor((46.6753 + 180) / 360 × 2^16), y from the Mercator formula.
    const centre = tiles.find((t) => t.left <= 195 && 195 < t.left + t.size && t.top <= 300 && 300 < t.top + t.size);
    // The x value before flooring is about 41264.98, so rounding instead would pick the next
    // column.
    expect(centre?.url).toBe('https://t.test/16/41264/28122.png');
  });
});
