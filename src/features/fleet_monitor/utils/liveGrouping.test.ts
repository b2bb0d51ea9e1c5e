/*
 * Checks how the live map merges nearby vehicles into bubbles, which way it turns each marker and
 * what area it fits to the screen. Grouping depends on a grid cell that shrinks as the zoom grows.
 * Headings build up over successive updates in two maps that the caller owns and passes in each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { LiveVehicleModel } from '../models/liveModels';
import { cellSize, fitBounds, groupVehicles, headingFor, updateHeadings } from './liveGrouping';

const at = (id: number, lat: number, lng: number, extra: Record<string, unknown> = {}) => LiveVehicleModel.fromJson({ id, lat, lng, ...extra });

describe('grouping nearby vehicles', () => {
  // The rows fit 0.35 degrees up to zoom 5, halved for each level above it: at 6.5 that is 0.35 /
  // 2^1.5, about 0.1237.
  it.each([
    [5, 0.35],
    [3, 0.35],
    [6.5, 0.1237],
    [10, 0.01094],
    [13.9, 0.000733],
  ])('uses a cell of %d → %d degrees', (zoom, size) => {
    expect(cellSize(zoom)).toBeCloseTo(size, 4);
  });

  it('bubbles two vehicles of one cell at their mean position, keeps a lone one, in first-vehicle order', () => {
    const list = [at(1, 24.01, 46.1), at(2, 30, 40), at(3, 24.03, 46.12)];
    const groups = groupVehicles(list, 6.5, true);
    // Vehicle 3 comes after vehicle 2 in the list but joins the bubble that vehicle 1 opened, so
    // the bubble stays first.
    expect(groups.map((g) => (g.kind === 'cluster' ? `bubble:${g.vehicles.map((v) => v.id)}` : `v${g.vehicle.id}`))).toEqual(['bubble:1,3', 'v2']);
    const bubble = groups[0];
    expect(bubble.kind === 'cluster' && [bubble.lat.toFixed(4), bubble.lng.toFixed(4)]).toEqual(['24.0200', '46.1100']);
  });

  it('names a bubble by its cell: the same while its vehicles move inside it or the list turns round, another for another cell', () => {
    const ids = (list: LiveVehicleModel[]) => groupVehicles(list, 6.5, true).flatMap((g) => (g.kind === 'cluster' ? [g.id] : []));
    const [first] = ids([at(1, 24.01, 46.1), at(3, 24.03, 46.12), at(7, 30.01, 40.01), at(8, 30.02, 40.02)]);
    // The list is reversed, so the other cell's bubble now comes first and must have a different
    // id, while the moved vehicles 1 and 3 keep theirs.
    expect(ids([at(8, 30.02, 40.02), at(7, 30.01, 40.01), at(3, 24.02, 46.11), at(1, 24.04, 46.1)])).toEqual([expect.not.stringMatching(first), first]);
  });

  it.each([
    [14, true],
    [6.5, false],
  ])('gives every vehicle its own marker at zoom %d, clustering %s', (zoom, clustering) => {
    // The two are 0.001° apart, well inside the 0.1237° cell of zoom 6.5, so in that row only the
    // clustering switch keeps them separate.
    const list = [at(1, 24.01, 46.01), at(2, 24.011, 46.011)];
    expect(groupVehicles(list, zoom, clustering).every((g) => g.kind === 'vehicle')).toBe(true);
  });
});

describe('headings', () => {
  it('takes a server heading above 0, else the bearing of a move above 5e-5 radians', () => {
    const headings = new Map<number, number>();
    const last = new Map<number, [number, number]>();
    updateHeadings([at(1, 24, 46, { heading: 0 }), at(2, 24, 46, { heading: 30 })], headings, last);
    // A server heading of 0 counts as none, and a first sighting has no earlier position to take a
    // bearing from, so vehicle 1 gets no entry.
    expect([headings.get(1), headings.get(2)]).toEqual([undefined, 30]);
    // Due east by 0.01°: bearing 90.
    updateHeadings([at(1, 24, 46.01, { heading: 0 })], headings, last);
    expect(headings.get(1)).toBeCloseTo(90, 0);
    // A move of about 3e-5 radians keeps it.
    updateHeadings([at(1, 24.0017, 46.01, { heading: 0 })], headings, last);
    // That small move was due north, so a recomputed bearing would be near 0; 90 shows that the
    // earlier one was kept.
    expect(headings.get(1)).toBeCloseTo(90, 0);
  });

  it('uses the vehicle heading, even negative, without an entry', () => {
    // Only the update step demands a heading above 0; this fallback passes on the vehicle's own
    // value unchanged.
    expect(headingFor(at(5, 0, 0, { heading: -90 }), new Map())).toBe(-90);
    expect(headingFor(at(5, 0, 0), new Map())).toBe(0);
  });

  it('fits the vehicles 0.05° wider on each side, nothing for none', () => {
    // The corners are [lat, lng] pairs, the lowest first: 24 − 0.05 and 46 − 0.05, then 26 + 0.05
    // and 50 + 0.05.
    expect(fitBounds([at(1, 24, 46), at(2, 26, 50)])).toEqual([
      [23.95, 45.95],
      [26.05, 50.05],
    ]);
    expect(fitBounds([])).toBeNull();
  });
});
