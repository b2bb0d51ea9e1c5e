/*
 * Fixes how forgiving the JSON readers are and where each wheel lands in the plan. Tables of input
 * and expected result cover the single-value readers and the position tests; the other cases send
 * partial JSON through the records' fromJson and a mixed list of wheels through wheelLayout.
 */
import { describe, expect, it } from 'vitest';
import { FleetConnectHandoverItem } from './FleetConnectHandoverItem';
import { BatteryPayloadItem, ExistingTool, FleetConnectInspectionDetail, WheelPayloadItem } from './FleetConnectInspectionDetail';
import { fcFlag, fcInt, fcReal } from './readers';
import { isSpare, sideOf, wheelLayout } from './wheelPositions';

describe('the handover records', () => {
  // Text must consist of digits with an optional sign, apart from outer spaces, so "15.0" falls to
  // the default although its value is whole; nothing is rounded, so 12.5 does too.
  it.each([
    [15, 15],
    ['15', 15],
    [' 15 ', 15],
    ['15.0', 0],
    [12.5, 0],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the integer %j as %j', (value, expected) => {
    expect(fcInt(value, 0)).toBe(expected);
  });

  // The whole text has to be a number: "12 km" gives null, not 12. The empty text also gives null,
  // where a plain Number('') would give 0.
  it.each([
    [12345, 12345],
    ['12345', 12345],
    ['96120.5', 96120.5],
    ['', null],
    ['12 km', null],
    [null, null],
  ])('reads the real %j as %j', (value, expected) => {
    expect(fcReal(value)).toBe(expected);
  });

  // Only the exact lower-case "true" and "1" count as text, so "TRUE" and "yes" are false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('reads the flag %j as %j', (value, expected) => {
    expect(fcFlag(value)).toBe(expected);
  });

  it('reads a handover whose nested records are missing or not objects', () => {
    // The trailer is a plain text here, not an object, so its plate is null rather than "TRL".
    expect(FleetConnectHandoverItem.fromJson({ id: '41', truck: null, trailer: 'TRL', employee: { name: 'Ali' } })).toMatchObject({
      id: 41,
      code: '',
      truckPlate: null,
      truckOdometer: null,
      trailerPlate: null,
      employeeName: 'Ali',
    });
    expect(FleetConnectHandoverItem.fromJson({ truck: { plate: 'P', odometer: '12345' } })).toMatchObject({ truckPlate: 'P', truckOdometer: 12345 });
    expect(FleetConnectHandoverItem.fromJson({ truck: { plate: 'P' } }).truckOdometer).toBeNull();
  });

  it('reads a detail, its earlier inspection and its defaults; fails without a handover or with a list of another shape', () => {
    expect(FleetConnectInspectionDetail.fromJson({ fleet_connect: {} }).inspection).toBeNull();
    // An empty inspection object differs from none at all: it yields a record with defaults, while
    // the line above yields null.
    const empty = FleetConnectInspectionDetail.fromJson({ fleet_connect: {}, inspection: {} }).inspection;
    expect(empty).toMatchObject({ id: 0, truckOdometer: null, notes: null, checks: [], tools: [], tyres: [] });
    expect(() => FleetConnectInspectionDetail.fromJson({})).toThrow();
    // Lists are strict where fields are not: the first case is no array, the second is an array
    // whose element is no object.
    expect(() => FleetConnectInspectionDetail.fromJson({ fleet_connect: {}, truck_wheels: {} })).toThrow();
    expect(() => FleetConnectInspectionDetail.fromJson({ fleet_connect: {}, truck_wheels: [1] })).toThrow();
    expect(BatteryPayloadItem.fromJson({}).slot).toBe(1);
    expect(ExistingTool.fromJson({ label: 'Jack' }).quantity).toBe(0);
  });
});

/**
 * Only the position and axle vary, as the layout reads nothing else from a wheel.
 */
const wheel = (position: string, axle = 1) => new WheelPayloadItem(0, axle, position, null, null, null, null, false);

describe('the wheel positions', () => {
  // Sides are matched by whole tokens split at underscores, hyphens and spaces. "l1" and
  // "lift_center" hold no such token, and "left_right" holds both, so all three go to "other".
  it.each([
    ['left', 'left'],
    ['LEFT_OUTER', 'left'],
    ['outer_left', 'left'],
    ['left_outer', 'left'],
    ['l', 'left'],
    ['r', 'right'],
    ['right_inner', 'right'],
    ['rear-right', 'right'],
    ['l1', 'other'],
    ['lift_center', 'other'],
    ['left_right', 'other'],
    ['', 'other'],
  ] as const)('draws %j on the %s side', (position, side) => {
    expect(sideOf(position)).toBe(side);
  });

  // Digits may follow "spare" directly or as a token of their own, but nothing may stand before it
  // within the token.
  it.each([
    ['spare', true],
    ['Spare_1', true],
    ['spare2', true],
    ['nospare', false],
    ['left', false],
  ])('reads %j as a spare: %j', (position, spare) => {
    expect(isSpare(position)).toBe(spare);
  });

  it('keeps the axles in the order of their first wheels, sorts each side and draws no wheel twice or never', () => {
    // Axle 2 comes first because its "right_outer" heads the list, not because of its number.
    const wheels = [wheel('right_outer', 2), wheel('left', 1), wheel('left_inner', 2), wheel('spare_1', 0), wheel('right_inner', 2), wheel('left_outer', 2), wheel('l1', 1)];
    const layout = wheelLayout(wheels);
    expect(layout.axles.map((a) => a.axle)).toEqual([2, 1]);
    expect(layout.axles[0].left.map((w) => w.position)).toEqual(['left_outer', 'left_inner']);
    expect(layout.axles[0].right.map((w) => w.position)).toEqual(['right_inner', 'right_outer']);
    expect(layout.axles[1].other.map((w) => w.position)).toEqual(['l1']);
    expect(layout.spares.map((w) => w.position)).toEqual(['spare_1']);
    // Adds up all the places a wheel can land: 1 spare, 4 wheels on axle 2 and 2 on axle 1 make
    // the 7 given.
    const drawn = [...layout.spares, ...layout.axles.flatMap((a) => [...a.left, ...a.right, ...a.other])];
    expect(drawn).toHaveLength(wheels.length);
  });
});
