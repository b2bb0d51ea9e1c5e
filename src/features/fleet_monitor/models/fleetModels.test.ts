/*
 * Checks how the fleet models turn loosely typed JSON answers into typed values, and where a bad
 * field is absorbed or thrown. The overview models come first, then the live vehicle with its
 * derived states and label, then the GPS fix with its speed class and time text. The cases call
 * the readers and helpers directly on plain objects, so no store, rendering or backend takes part.
 * The tables concentrate on the inputs where a reading changes, such as a blank text, a fraction
 * or a limit value.
 */
import { describe, expect, it } from 'vitest';
import { FleetMonitorData, ProjectSummary, TransportDetail, Vehicle } from './fleetModels';
import { GpsData, formatDateTime, speedClass } from './gpsData';
import { LiveVehicleModel, VehicleHistoryData } from './liveModels';

describe('overview models', () => {
  it('reads an answer of nulls as the empty overview', () => {
    const data = FleetMonitorData.fromJson({ projects: null, vehicles: null, transport_groups: null });
    expect(data.projects).toEqual([]);
    expect(Object.values(data.vehicles).every((list) => list.length === 0)).toBe(true);
    // The four statuses are reduced to their two list lengths and count, so a null
    // transport_groups must still give usable statuses rather than nulls.
    expect([data.transportGroups.active, data.transportGroups.returning, data.transportGroups.toStorage, data.transportGroups.fetchingFromStorage].map((s) => [s.result.length, s.lateresult.length, s.count])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it('reads plates written as numbers and drops a driver that is not an object', () => {
    // 'Ali' is a text, so the employee is dropped before Employee.fromJson runs, and the vehicle
    // itself still reads.
    const v = Vehicle.fromJson({ id: 5, plate_number: 1234, employee: 'Ali' });
    expect([v.plateNumber, v.model, v.type, v.licenseType, v.employee, v.project]).toEqual(['1234', '', '', '', null, null]);
  });

  // The whole text must be digits: '1a' gives null where parseInt would give 1, and 15.5 is
  // refused rather than cut to 15.
  it.each([
    ['15', 15],
    ['1a', null],
    [15.5, null],
    [15, 15],
    [true, null],
    [null, null],
  ])('reads transport_order_id %j as %j', (value, expected) => {
    expect(Vehicle._parseInt(value)).toBe(expected);
  });

  // The empty text must read as null, because a plain Number('') would turn it into 0 hours.
  it.each([
    ['2.5', 2.5],
    [3, 3],
    ['', null],
    ['x', null],
    [null, null],
  ])('reads hours_elapsed %j as %j', (value, expected) => {
    expect(TransportDetail._parseDouble(value)).toBe(expected);
  });

  it('makes a truck of a bare vehicle_plate, and empties the whole overview for a truck with a text id', () => {
    const detail = TransportDetail.fromJson({ id: 9, vehicle_plate: 'ABC 1' });
    expect(detail.truck).toMatchObject({ id: 9, plateNumber: 'ABC 1', type: 'truck', model: '' });
    // The text id throws in Vehicle.fromJson and the error climbs through detail, group and status
    // to FleetMonitorData, so the readable project 1 is lost with it.
    const bad = FleetMonitorData.fromJson({
      projects: [{ id: 1, name_en: 'P', name_ar: 'م' }],
      transport_groups: { active: { result: [{ trucks: [{ id: 1, truck: { id: 'x' } }] }], count: 1 } },
    });
    expect(bad.projects).toEqual([]);
    expect(bad.transportGroups.active.count).toBe(0);
  });

  it('keeps projects and groups when only a vehicle list is bad', () => {
    // Here the bad id is caught inside VehicleGroups, one level lower, which is why the project
    // and the count of 4 survive.
    const data = FleetMonitorData.fromJson({ projects: [{ id: 1, name_en: 'P', name_ar: 'م' }], vehicles: { free: [{ id: 'x' }] }, transport_groups: { active: { count: 4 } } });
    expect(data.projects).toHaveLength(1);
    expect(data.vehicles.free).toEqual([]);
    expect(data.transportGroups.active.count).toBe(4);
  });

  it('gives a project summary without counts all zeros, and fails on a text count', () => {
    expect(ProjectSummary.fromJson({}).toJson()).toEqual({ project_id: '', project_name_en: '', project_name_ar: '', total_vehicles: 0, maintenance_count: 0, active_count: 0, returning_count: 0, storage_count: 0 });
    // A missing count is 0, but a count written as text is an error, and ProjectSummary has no
    // catch of its own.
    expect(() => ProjectSummary.fromJson({ total_vehicles: '3' })).toThrow(TypeError);
  });
});

const live = (json: Record<string, unknown>) => LiveVehicleModel.fromJson(json);

describe('live vehicle model', () => {
  it('reads ids and positions from texts and numbers', () => {
    const v = live({ id: '42', lat: '24.71', lng: 46.67 });
    expect([v.id, v.lat, v.lng, v.plate, v.movementStatus, v.heading]).toEqual([42, 24.71, 46.67, '', 'stopped', null]);
    // Unlike Vehicle, a live vehicle with an unreadable id does not throw; it gets id 0.
    expect(live({ id: 'x', lat: null }).id).toBe(0);
    expect(live({ id: 'x', lat: null }).lat).toBe(0);
  });

  it.each([
    [{ heading: '90' }, 90],
    [{ heading: null, angle: 45 }, 45],
    [{ heading: 'north' }, null],
  ])('reads the heading of %j as %j', (json, expected) => {
    expect(live(json).heading).toBe(expected);
  });

  // With both orders present, maintenance decides the icon while the group still follows the
  // transport status. 'return_container' and 'returning' share group and icon but differ in
  // loaded. 'idle' is neither moving nor stopped, so it takes the parked key.
  it.each([
    [{ transport_order: '  ', movement_status: 'moving' }, 'no_order', 'no_order_moving', false],
    [{ transport_order: 'T1', transport_order_status: 'to_storage', maintenance_order: 'M1' }, 'storage', 'maintenance_active', true],
    [{ transport_order: 'T1', movement_status: 'moving' }, 'customer', 'order_active_moving', true],
    [{ transport_order: 'T1', transport_order_status: 'return_container' }, 'returning', 'order_returning', true],
    [{ transport_order: 'T1', transport_order_status: 'returning' }, 'returning', 'order_returning', false],
    [{ maintenance_order: 'M1' }, 'no_order', 'maintenance_free', false],
    [{ movement_status: 'idle' }, 'no_order', 'no_order_parked', false],
  ])('%j: group %s, key %s, loaded %s', (json, group, key, loaded) => {
    const v = live(json);
    expect([v.transportStatusGroup, v.iconStateKey, v.isLoaded]).toEqual([group, key, loaded]);
  });

  // Blank parts vanish together with their separator. The plate counts only when all three parts
  // are blank, and the id only when the plate is blank too.
  it.each([
    [{ letters_en: ' A ', vehicle_number: '12', trailer_taq: 'F/B' }, 'A - 12 - F/B'],
    [{ letters_en: ' A ', trailer_taq: '' }, 'A'],
    [{ letters_en: ' ', vehicle_number: null, trailer_taq: '', plate: ' 12 ' }, '12'],
    [{ id: 7, plate: ' ' }, '7'],
  ])('labels %j as %j', (json, label) => {
    expect(live(json).markerLabel).toBe(label);
  });

  it('reads history points, and refuses a truckInfo that is not a list', () => {
    expect(VehicleHistoryData.fromJson({ truckInfo: [{ latitude: '1.5', longitude: 2 }] }).truckInfo).toEqual([{ latitude: 1.5, longitude: 2 }]);
    expect(() => VehicleHistoryData.fromJson({ truckInfo: {} })).toThrow();
  });
});

describe('GPS fix of the details page', () => {
  it.each([
    [{ latitude: '24.71', longitude: 46 }, [24.71, 46]],
    [{ latitude: 91, longitude: 46 }, null],
    [{ latitude: '-90.5', longitude: 46 }, null],
    [{ latitude: 24 }, null],
    [{ latitude: 'NaN', longitude: 46 }, null],
  ])('reads %j as %j (an unusable position is no fix)', (json, expected) => {
    const fix = GpsData.fromJson(json);
    expect(fix ? [fix.latitude, fix.longitude] : null).toEqual(expected);
  });

  // The upper limits are exclusive, so 10, 50 and 80 already belong to the next class. A negative
  // speed is not zero but is below 10, hence Slow.
  it.each([
    [0, 'Stopped'],
    [9.99, 'Slow'],
    [10, 'Normal'],
    [49.9, 'Normal'],
    [50, 'Fast'],
    [79.9, 'Fast'],
    [80, 'Very Fast'],
    [-5, 'Slow'],
    [Number.NaN, 'N/A'],
  ])('speed %d is %s', (speed, text) => {
    expect(speedClass(speed)).toBe(text);
  });

  // A date alone reads as midnight, and the hour has no leading zero, so 09:05 shows as 9:05.
  it.each([
    // An instant shows on the company's clock (UTC+3); a zone-less time is already on it.
    ['2020-05-03T14:07:00Z', '3/5/2020 17:07'],
    ['2026-12-27T20:24:00+00:00', '27/12/2026 23:24'],
    ['2020-12-25 09:05:00', '25/12/2020 9:05'],
    ['2020-12-25', '25/12/2020 0:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('formats %j as %j', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});
