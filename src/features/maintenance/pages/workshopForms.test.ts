/*
 * Checks the pure functions behind three workshop forms: those that build the request bodies, name
 * the first problem in the input, match a search and read a quantity. No page is rendered and
 * nothing is sent. Each group starts from a valid fixture and changes only what a case is about,
 * so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { Employee, MaintenanceOrder, Vehicle } from '../models/MaintenanceOrder';
import { SparePartProduct } from '../models/SparePartsRequest';
import { quantityOf, requestBody, requestProblem, type RequestItemInput } from './partsRequestModel';
import { checkInBody, checkInProblem, type CheckInInput } from './MaintenanceEntryPage';
import { checkOutBody, matchesExitQuery } from './MaintenanceExitPage';

const trailer = new Vehicle('2103', 'TRL 5503', '', 'trailer');
/**
 * A valid input with a trailer alone; each test overrides single fields. Months count from zero in
 * Date, so 4 is May, and the 45 seconds are there to show that the body stops at the minute.
 */
const checkIn = (over: Partial<CheckInInput> = {}): CheckInInput => ({
  truck: null,
  trailer,
  driver: null,
  source: 'insider',
  entryState: '  Engine leak ',
  entryTime: new Date(2024, 4, 1, 14, 30, 45),
  leavingTime: new Date(2024, 4, 1, 9, 5),
  complain: '',
  reason: '   ',
  types: ['change_oil'],
  ...over,
});

describe('the check-in', () => {
  it('sends a trailer-only entry with nulls, the condition as typed and "regular" for a blank reason', () => {
    expect(checkInBody(checkIn())).toEqual({
      truck_id: null,
      truck_trailer_id: 2103,
      driver_id: null,
      source: 'insider',
      entry_state: '  Engine leak ',
      entry_time: '2024-05-01T14:30',
      approximate_leaving_time: '2024-05-01T09:05',
      complain: '',
      reason: 'regular',
      maintenance_types: ['change_oil'],
    });
    // An id that is not a whole number is sent as null ('11a'), while '3001' becomes 3001. The
    // reason is trimmed, unlike the condition above.
    const named = checkInBody(checkIn({ truck: new Vehicle('11a', 'P', '', 'truck'), driver: new Employee('3001', 'A', 'ب'), reason: ' brakes ' }));
    expect(named).toMatchObject({ truck_id: null, driver_id: 3001, reason: 'brakes' });
  });

  // The first row lacks both vehicle and type and must report the vehicle, which fixes their
  // order.
  it.each([
    [{ trailer: null, types: [] }, 'vehicle'],
    [{ types: [] }, 'type'],
    [{ entryState: '   ' }, 'condition'],
    [{}, null],
  ] as const)('reports %j first as %j', (over, problem) => {
    expect(checkInProblem(checkIn(over as Partial<CheckInInput>))).toBe(problem);
  });
});

describe('the check-out', () => {
  // Truck and trailer have different plates, so 'TRL' can only match through the trailer, whose
  // plate is in lower case.
  const order = MaintenanceOrder.fromJson({ id: 5, code: 'MO-5', truck: { id: 1, plate_number: 'ABC 1' }, trailer: { id: 2, plate_number: 'trl 9' } });
  it.each([
    ['', true],
    ['mo-5', true],
    ['TRL', true],
    ['xyz', false],
  ])('matches %j: %j', (q, matches) => {
    expect(matchesExitQuery(order, q)).toBe(matches);
  });

  it.each([
    ['', null],
    [' 12.5 ', 12.5],
  ])('sends the cost %j as %j', (cost, sent) => {
    expect(checkOutBody(order, new Date(2024, 4, 2, 9, 0), { notes: ' n ', cost, parts: 'p', technician: '' })).toEqual({
      maintenance_id: 5,
      leaving_time: '2024-05-02T09:00',
      notes: 'n',
      cost: sent,
      parts_used: 'p',
      technician_notes: '',
    });
  });

  // A decimal comma makes the whole body null, whereas an empty cost is valid and is sent as null
  // within a body.
  it('sends nothing for a cost that is not a number', () => {
    expect(checkOutBody(order, new Date(), { notes: '', cost: '12,5', parts: '', technician: '' })).toBeNull();
  });
});

describe('the spare-parts request', () => {
  const product = new SparePartProduct('501', 'Oil Filter', '', '', null, null);
  const row = (p: SparePartProduct | null, qtyText: string, workshopNotes = ''): RequestItemInput => ({ key: 1, product: p, qtyText, workshopNotes });

  // Zero, negative and unreadable text all give null; fractions are allowed.
  it.each([
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['2', 2],
    ['1.5', 1.5],
  ])('reads the quantity %j as %j', (text, qty) => {
    expect(quantityOf(text)).toBe(qty);
  });

  // Row numbers count from 1, so the empty second row is reported as 2. A lone row without a
  // product is reported as having no product at all, without a row number.
  it.each([
    [[row(null, '1.0')], { kind: 'noProduct' }],
    [[row(product, '1.0'), row(null, '1.0')], { kind: 'rowWithoutProduct', row: 2 }],
    [[row(product, '0')], { kind: 'quantity' }],
    [[row(product, '2')], null],
  ])('reports the rows %# as %j', (rows, problem) => {
    expect(requestProblem(rows)).toEqual(problem);
  });

  it('sends whole quantities as numbers, a blank note as null and the linked order as an integer', () => {
    expect(requestBody(MaintenanceOrder.placeholder('2', 'MO-2'), '', 'draft', [row(product, '2', '  ')])).toEqual({
      maintenance_order_id: 2,
      notes: '',
      action: 'draft',
      items: [{ product_id: 501, requested_qty: 2, workshop_notes: null }],
    });
  });
});
