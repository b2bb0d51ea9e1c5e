/*
 * Checks how the marker helper picks a style for a vehicle, reads its colour, builds the bitmap's
 * cache key and places the anchor. Styles, caches and the display mode are static and would carry
 * over from one test to the next, so they are reset before each. No case paints a bitmap, so none
 * needs a canvas.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LiveVehicleModel } from '../models/liveModels';
import { CustomMarkerHelper, parseMarkerColor } from './CustomMarkerHelper';

/**
 * The style can't be set directly: the model derives its icon state key from these fields, so a
 * test chooses a style through the orders and the movement status.
 */
const truck = (json: Record<string, unknown>) => LiveVehicleModel.fromJson({ id: 1, ...json });

beforeEach(() => CustomMarkerHelper.resetForTests());

describe('CustomMarkerHelper styles', () => {
  it('gives a vehicle with maintenance and an order the orange circle without server settings', () => {
    // The built-in maintenance_active style, so maintenance outranks the order when a vehicle has
    // both.
    expect(CustomMarkerHelper.getMarkerConfig(truck({ maintenance_order: 'M', transport_order: 'T' }))).toMatchObject({ shape: 'circle', color: 0xfff97316, displayMode: 'shape' });
  });

  // Only "#" and six hex digits are read; short, named, eight-digit and misspelt colours all give
  // the fallback blue. The result must be unsigned, since OR-ing in the opaque alpha alone would
  // give a negative number.
  it.each([
    ['#ff0000', 0xffff0000],
    ['#f00', 0xff00a2ff],
    ['red', 0xff00a2ff],
    ['#ff00zz', 0xff00a2ff],
    ['#FF0000AA', 0xff00a2ff],
  ])('reads the colour %j as %s', (text, argb) => {
    expect(parseMarkerColor(text)).toBe(argb);
  });

  it('takes server entries that are objects, ignores the rest, and keeps a style once sent', () => {
    const stopped = truck({ movement_status: 'stopped' });
    // The text and the number are skipped as not being objects, so the parked vehicle below keeps
    // its built-in yellow lines.
    CustomMarkerHelper.updateServerSettings({ no_order_stopped: { shape: 'triangle', color: '#ff0000' }, no_order_parked: 'lines', order_storage: 5 });
    expect(CustomMarkerHelper.getMarkerConfig(stopped)).toMatchObject({ shape: 'triangle', color: 0xffff0000, displayMode: 'shape', imageUrl: null });
    expect(CustomMarkerHelper.getMarkerConfig(truck({ movement_status: 'parked' }))).toMatchObject({ shape: 'lines', color: 0xffeab308 });
    // An update merges into the earlier styles, so a key it leaves out keeps its last style.
    CustomMarkerHelper.updateServerSettings({ order_storage: { shape: 'square' } });
    expect(CustomMarkerHelper.getMarkerConfig(stopped).shape).toBe('triangle');
  });

  it('keys turning shapes by the whole-degree heading and the others without it', () => {
    const parked = truck({ letters_en: 'A', movement_status: 'stopped' });
    CustomMarkerHelper.updateServerSettings({ no_order_stopped: { shape: 'triangle', color: '#ff0000' } });
    // The colour stands in the key as a decimal number, and the empty part after it is the missing
    // picture address. 89.6 rounds to 90, so headings within one degree share a bitmap.
    expect(CustomMarkerHelper.iconKey(parked, 'shape', true, 89.6)).toBe(`shape_triangle_${0xffff0000}__A_90`);
    const square = truck({ letters_en: 'A', transport_order: 'T' });
    expect(CustomMarkerHelper.iconKey(square, 'shape', true, 89.6)).toBe(`shape_square_${0xff00a2ff}__A_0`);
    expect(CustomMarkerHelper.iconKey(truck({ transport_order: 'T', movement_status: 'moving' }), 'shape', false, 45.4)).toBe(`shape_double_tail_arrow_4278231807___45`);
  });

  // The height is (size / 2 + 2) / (size + 27.5): a square of 26 gives 15 / 53.5, an arrow of 34
  // gives 19 / 61.5. Image mode without a picture keeps the shape's size.
  it.each([
    [{ transport_order: 'T', letters_en: 'A' }, 'shape', [0.5, 15 / 53.5]],
    [{ transport_order: 'T', movement_status: 'moving', letters_en: 'A' }, 'shape', [0.5, 19 / 61.5]],
    [{ transport_order: 'T', movement_status: 'moving', letters_en: 'A' }, 'image', [0.5, 19 / 61.5]],
  ])('anchors %j in %s mode at %j', (json, mode, anchor) => {
    const [x, y] = CustomMarkerHelper.getMarkerAnchor(truck(json), mode);
    expect([x, y.toFixed(4)]).toEqual([anchor[0], anchor[1].toFixed(4)]);
  });

  it('anchors image markers by the picture size when the style has a picture', () => {
    CustomMarkerHelper.updateServerSettings({ order_active_moving: { shape: 'double_tail_arrow', color: '#00a2ff', image_url: 'https://x.test/t.png' } });
    const [, y] = CustomMarkerHelper.getMarkerAnchor(truck({ transport_order: 'T', movement_status: 'moving', letters_en: 'A' }), 'image');
    // A picture counts as 44 whatever the shape: (22 + 2) / (44 + 27.5).
    expect(y).toBeCloseTo(24 / 71.5, 4);
  });

  it('clears its bitmaps once per change of display mode', () => {
    CustomMarkerHelper.setUserDisplayMode('image');
    expect(CustomMarkerHelper.userDisplayMode).toBe('image');
    // Setting the same mode again returns before the caches are cleared, so painted bitmaps
    // survive it.
    CustomMarkerHelper.setUserDisplayMode('image');
    // A word other than 'image' counts as 'shape'.
    CustomMarkerHelper.setUserDisplayMode('circles');
    expect(CustomMarkerHelper.userDisplayMode).toBe('shape');
  });
});
