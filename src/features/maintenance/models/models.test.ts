/*
 * Pins down how the maintenance models read JSON: which key wins, which default replaces an absent
 * value, and which wrong types throw. The tables feed one small object per case through fromJson
 * and check a single field. The remaining tests read whole records and count the keys they write
 * back.
 */
import { describe, expect, it } from 'vitest';
import { Employee, MaintenanceOrder, Vehicle } from './MaintenanceOrder';
import { SparePartsRequest, SparePartsRequestItem } from './SparePartsRequest';

describe('the workshop records', () => {
  // Covers the fallback order: the ready-made plate, then number with letters, English before
  // Arabic, then the id. An empty plate goes to the id.
  it.each([
    [{ id: 7, plate_number: 'ABC 1' }, 'ABC 1'],
    [{ id: 7, vehicle_number: 3307, letters_ar: 'ح ط د' }, '3307 ح ط د'],
    [{ id: 7, vehicle_number: '12', letters_en: 'KSA', letters_ar: 'ك س' }, '12 KSA'],
    [{ id: 7 }, '7'],
    [{ id: 7, plate_number: '' }, '7'],
    [{}, ''],
  ])('reads the plate of %j as %j', (json, plate) => {
    expect(Vehicle.fromJson(json).plateNumber).toBe(plate);
  });

  // The empty model proves that a present but empty value is kept.
  it.each([
    [{ model: 'Volvo', door_number: 4 }, 'Volvo'],
    [{ model: '' }, ''],
    [{ door_number: 14 }, 'Door: 14'],
    [{ code: 'TR-01' }, 'TR-01'],
    [{}, ''],
  ])('reads the model of %j as %j', (json, model) => {
    expect(Vehicle.fromJson({ id: 1, ...json }).model).toBe(model);
  });

  it('reads a driver by either name', () => {
    expect(Employee.fromJson({ id: 3, name: 'Ali' })).toMatchObject({ id: '3', nameEn: 'Ali', nameAr: 'Ali' });
    // The extra name "x" must lose to both language-specific names.
    expect(Employee.fromJson({ id: 3, name_en: 'Ali', name_ar: 'علي', name: 'x' })).toMatchObject({ nameEn: 'Ali', nameAr: 'علي' });
  });

  it('reads an order with its defaults, and fails on a field of the wrong type', () => {
    const order = MaintenanceOrder.fromJson({ truck_id: 5, workshop_id: null, truck: { id: 5, plate_number: 'P' } });
    // An absent id becomes the text "null", while a null workshop_id becomes ''.
    expect(order).toMatchObject({ id: 'null', code: '', truckId: '5', workshopId: '', truckTrailerId: null, maintenanceTasks: [] });
    expect(order.truck?.plateNumber).toBe('P');
    // The count guards the written key set, so adding or dropping a key in toJson means changing
    // this number.
    expect(Object.keys(order.toJson())).toHaveLength(16);
    // One wrong element among good ones is enough to fail.
    expect(() => MaintenanceOrder.fromJson({ maintenance_tasks: ['a', 1] })).toThrow(TypeError);
    expect(() => MaintenanceOrder.fromJson({ code: 12 })).toThrow(TypeError);
    expect(() => MaintenanceOrder.fromJson({ truck: 'P' })).toThrow(TypeError);
  });

  // Wrong types give 1 here and do not throw, unlike the text fields above.
  it.each([
    [3, 3],
    [3.5, 1],
    ['3', 1],
    [null, 1],
    [undefined, 1],
  ])('reads the pipeline step %j as %j', (step, expected) => {
    expect(SparePartsRequest.fromJson({ id: 1, pipeline_step: step }).pipelineStep).toBe(expected);
  });

  // Only the boolean true counts; truthy values do not.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('reads "has_invoice" %j as %j', (value, expected) => {
    expect(SparePartsRequest.fromJson({ id: 1, has_invoice: value }).hasInvoice).toBe(expected);
  });

  it('reads a request with its items and writes it back', () => {
    const request = SparePartsRequest.fromJson({ id: 9, items: [{ id: 1, product_id: 501, requested_qty: 3 }, { id: 2, product_id: 502 }] });
    expect(request.status).toBe('draft');
    // Without quantities, the second item reads 0 requested but null approved.
    expect(request.items.map((i) => [i.requestedQty, i.approvedQty])).toEqual([[3, null], [0, null]]);
    expect(Object.keys(request.toJson())).toHaveLength(21);
    expect(() => SparePartsRequestItem.fromJson({ requested_qty: '3' })).toThrow(TypeError);
  });
});
