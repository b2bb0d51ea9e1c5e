/*
 * Checks how a connection answer fills the other two pickers and when a lookup may still do so.
 * The first group runs answers through `linkedFromAnswer` against one list of each kind; the
 * second steps a `LookupGuard` through overlapping lookups and a user's change.
 */
import { describe, expect, it } from 'vitest';
import { Employee, Vehicle } from '../models/MaintenanceOrder';
import { linkedFromAnswer, LookupGuard } from './connectionLookup';

/**
 * The ids are texts, while some answers below give numbers: 2101 has to become '2101' before it
 * can match.
 */
const truck = new Vehicle('1101', 'ABC 1234', 'Volvo', 'truck');
const trailer = new Vehicle('2101', 'TRL 5501', '', 'trailer');
const driver = new Employee('3001', 'Khalid', 'خالد');
const lists = { trucks: [truck], trailers: [trailer], drivers: [driver] };
/**
 * Flattens each link to one text so that order, id and origin are compared together; a "+" marks
 * an item read from the answer's object, as in 'truck:1999+'.
 */
const names = (answer: Record<string, unknown>, picked: 'truck' | 'trailer' | 'driver') =>
  linkedFromAnswer(answer, picked, lists).map((l) => `${l.picker}:${l.item.id}${l.isNew ? '+' : ''}`);

describe('the connection answer', () => {
  it.each([
    ['a truck: its trailer and driver from the lists', { trailer_id: 2101, employee_id: '3001' }, 'truck', ['trailer:2101', 'driver:3001']],
    ['a driver: his truck and trailer', { truck_id: 1101, trailer_id: 2101, employee_id: 3001 }, 'driver', ['truck:1101', 'trailer:2101']],
    ['ids of 0 or empty: nothing', { trailer_id: '0', employee_id: '' }, 'truck', []],
    ['an id the list lacks, without an object: nothing', { truck_id: 1999 }, 'trailer', []],
    ['an id the list lacks, with its object: that object, new', { truck_id: 1999, truck: { id: 1999, plate_number: 'NEW 1' } }, 'trailer', ['truck:1999+']],
    ['an object of the wrong shape: nothing', { truck_id: 1999, truck: { id: 1999, plate_number: 5 } }, 'driver', []],
  ] as const)('for %s', (_, answer, picked, expected) => {
    expect(names(answer, picked)).toEqual(expected);
  });
});

describe('the lookup guard', () => {
  it('lets only the latest lookup fill, and never a picker changed after it started', () => {
    const guard = new LookupGuard();
    const first = guard.start();
    const second = guard.start();
    // The second start moved the sequence from 1 to 2, so the first ticket is out for every
    // picker.
    expect(guard.mayFill(first, 'trailer')).toBe(false);
    expect(guard.mayFill(second, 'trailer')).toBe(true);
    // The trailer's count goes from 0 to 1 while the second ticket's copy still holds 0; the
    // driver's count is 0 in both, so the driver may still be filled.
    guard.changed('trailer');
    expect(guard.mayFill(second, 'trailer')).toBe(false);
    expect(guard.mayFill(second, 'driver')).toBe(true);
  });
});
