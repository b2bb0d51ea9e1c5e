/*
 * Pins the exact JSON text that the two terminal request classes produce once their toJson result
 * goes through encodeStorageJson. Comparing whole strings checks key order, dropped nulls and
 * decimal formatting together, which a comparison of parsed objects would miss. Both suites start
 * from a smallest valid set of fields and override only what a case is about.
 */
import { describe, expect, it } from 'vitest';
import { encodeStorageJson } from './storageJson';
import { TerminalEntryRequest, TerminalExitRequest, type TerminalEntryFields } from './terminalRequests';

/**
 * The nullable entry fields, all null. Spread first in minimal, so the required values stand
 * beside them and a test can override any of them later.
 */
const NONE = {
  transportOrderId: null, dateEnd: null, projectId: null, agentName: null, company: null, reAgent: null, reSeport: null, driverId: null,
  driverName: null, addDriverId: null, driverStatus: null, truckId: null, truckName: null, trailerId: null, trailerTypeId: null, loadTypeId: null,
  jobNo: null, policyNumber: null, bayan: null, path: null, locationFrom: null, locationTo: null, addressFrom: null, addressTo: null, source: null,
  desc: null, containerSize: null, containerType: null, long: null, width: null, height: null, size: null, pieceNumber: null, paymentMethodId: null,
  itemPrice: null, price: null, expense: null, total: null, notes: null, delays: null, hangingBehind: null, assignedEmployee: null, assignedNotes: null,
} as const;

/**
 * Only the non-nullable fields carry values here, so the body built from it shows which keys are
 * sent even when nothing optional is filled in.
 */
const minimal: TerminalEntryFields = {
  ...NONE,
  type: 'manual',
  customerId: 11,
  storeId: 1,
  lodingDate: '2026-12-27',
  entryTime: '07:05',
  dateStart: '2026-12-27',
  valid: 1,
  containerNumber: 'MSKU 1',
  containerStatus: 'full',
  quantity: 1,
  weight: 0,
  stuffType: 'Storage',
  block: 'A',
  rows: 1,
  columns: 1,
  floors: 3,
};

describe('TerminalEntryRequest', () => {
  // The whole quantity 1 must come out as 1.0 and the weight 0 as 0.0, while ids, rows and floors
  // stay plain integers. The zero weight also shows that dropping applies to null and not to falsy
  // values.
  it('writes only the required keys, in order, with decimals keeping a fraction part', () => {
    const body = encodeStorageJson(new TerminalEntryRequest(minimal).toJson());
    expect(body).toBe(
      '{"type":"manual","customer_id":11,"store_id":1,"loding_date":"2026-12-27","entry_time":"07:05","date_start":"2026-12-27","valid":1,' +
        '"container_number":"MSKU 1","container_status":"full","quantity":1.0,"weight":0.0,"stuff_type":"Storage","block":"A","rows":1,"columns":1,"floors":3}',
    );
  });

  it('puts an order after the store, sends texts as typed, and keeps "Hanging Behind" under its own key', () => {
    const json = new TerminalEntryRequest({ ...minimal, type: 'order', transportOrderId: 202, desc: '  boxes ', notes: '  boxes ', hangingBehind: 'rear door', price: 99.5, total: 100 }).toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 4)).toEqual(['type', 'customer_id', 'store_id', 'transport_order_id']);
    // The delays key sits between notes and hanging_behind in the request, but it is null here, so
    // the two end up adjacent.
    expect(keys.slice(-3)).toEqual(['floors', 'notes', 'hanging_behind']);
    expect(encodeStorageJson(json)).toContain('"desc":"  boxes "');
    expect(encodeStorageJson(json)).toContain('"price":99.5,"total":100.0');
    expect(keys).not.toContain('assigned_employee');
  });
});

describe('TerminalExitRequest', () => {
  // The dates are set and the optional exit fields are null, so a case with no overrides leaves
  // just the dates and the items.
  const base = { exitDate: '2026-12-27', exitTime: '07:05', exitDriverId: null, exitDriverName: null, exitTruckId: null, exitTruckName: null, exitTrailerId: null, exitTrailerName: null, leavingTransportOrderId: null };

  // Each row holds a title, field overrides, the item map and the exact body. The second row lists
  // ids 12, 3, 7 on purpose: a plain object would reorder them to 3, 7, 12.
  it.each([
    ['nothing chosen', {}, new Map(), '{"exit_date":"2026-12-27","exit_time":"07:05","terminal_items":{}}'],
    [
      'items in their own order with quantities 5.0, 2.5 and 0.0',
      {},
      new Map([[12, 5], [3, 2.5], [7, 0]]),
      '{"exit_date":"2026-12-27","exit_time":"07:05","terminal_items":{"12":{"selected":1,"quantity":5.0},"3":{"selected":1,"quantity":2.5},"7":{"selected":1,"quantity":0.0}}}',
    ],
    [
      'a chosen driver and a typed name together, and the leaving order',
      { exitDriverId: 21, exitDriverName: ' Ali ', leavingTransportOrderId: 204 },
      new Map([[1, 1]]),
      '{"exit_date":"2026-12-27","exit_time":"07:05","exit_driver_id":21,"exit_driver_name":" Ali ","leaving_transport_order_id":204,"terminal_items":{"1":{"selected":1,"quantity":1.0}}}',
    ],
  ])('writes %s', (_, over, items, body) => {
    expect(encodeStorageJson(new TerminalExitRequest({ ...base, ...over, terminalItems: items }).toJson())).toBe(body);
  });
});
