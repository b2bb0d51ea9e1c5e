/*
 * Pins down the pure functions behind the order map: a step history goes in, and pins, route
 * points or a bounding box come out. Entries are built through StatusHistory.fromJson, so its
 * handling of unusable coordinates is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { StatusHistory } from '../models/TransportOrder';
import { _getBounds, pinsOf, routeOf } from './orderMapModel';

const entry = (id: number, status: string, latitude: unknown, longitude: unknown) => StatusHistory.fromJson({ id, status, latitude, longitude, marked_at: 't' });

describe('the order map', () => {
  it('draws a pin per positioned step with its title, leaving out a step without a position', () => {
    // Entry 3 has no latitude and gets no pin. Entry 2's status has no hue or title of its own, so
    // it falls back to 210 and the raw status.
    const pins = pinsOf([entry(1, 'in_offloading_site', 24, 46), entry(2, 'receipt_uploaded', 25, 47), entry(3, 'delivered', null, 'x')]);
    expect(pins.map((p) => [p.id, p.hue, p.title])).toEqual([
      ['status_1', 60, 'At Offloading Site'],
      ['status_2', 210, 'receipt_uploaded'],
    ]);
  });

  it.each([
    [[entry(1, 'to_loading_site', 24, 46)], 0],
    [[entry(1, 'to_loading_site', 24, 46), entry(2, 'in_loading_site', 24.5, 46.5)], 2],
  ])('joins two or more steps with the route', (history, points) => {
    expect(routeOf(history)).toHaveLength(points);
  });

  it('keeps only the later of two pins with one id, and boxes every point', () => {
    const pins = pinsOf([entry(1, 'to_loading_site', 24, 46), entry(1, 'in_loading_site', 26, 44)]);
    expect(pins.map((p) => p.title)).toEqual(['At Loading Site']);
    // The south-west corner [24, 44] takes its latitude from the first point and its longitude
    // from the second.
    expect(_getBounds([[24, 46], [26, 44]])).toEqual([[24, 44], [26, 46]]);
  });
});
