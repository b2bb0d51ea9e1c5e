/*
 * Pins down the rules of the entry form model and the two quantity helpers of the exit form
 * without drawing a page. The entry cases start from a state built at a fixed time, change one or
 * two values and compare the errors or the encoded request. The helper cases are plain tables of
 * input and result.
 */
import { describe, expect, it } from 'vitest';
import { PendingTerminalOrder } from '../models/storageRecords';
import { encodeStorageJson } from '../services/storageJson';
import { buildEntryRequest, finalTotal, initialEntryState, validateEntry, type EntryFormState } from './entryFormModel';
import { exitQuantityOf, sliderStep } from './TerminalExitFormPage';

/**
 * Months count from 0, so 11 is December. The single-digit day, hour and minute show the zero
 * padding in "2026-12-06" and "07:05".
 */
const NOW = new Date(2026, 11, 6, 7, 5);
const cell = { storeId: 1, block: 'A', rows: 1, columns: 1, floors: 3 };

/**
 * Sets just the three values a new manual form lacks to pass validateEntry. The callback changes
 * the state in place and its result is ignored, which lets the cases below be bare assignments.
 * Each call builds a new state, so cases do not affect one another.
 */
function filled(over: (s: EntryFormState) => void = () => {}): EntryFormState {
  const s = initialEntryState(NOW);
  s.picks.customer_id = 11;
  s.texts.container_number = 'MSKU 1';
  s.containerStatus = 'full';
  over(s);
  return s;
}

// "abc" counts as 0, so "abc" and "5" give 5.00 rather than an error.
describe('the entry form model', () => {
  it.each([
    ['100', '', '100.00'],
    ['99.5', '0.25', '99.75'],
    ['abc', '5', '5.00'],
    ['', '', '0.00'],
  ])('totals "%s" and "%s" as %s', (price, expense, total) => {
    expect(finalTotal(price, expense)).toBe(total);
  });

  // The error keys are compared as an ordered list, so the order of the checks in validateEntry
  // matters here. A container number of blanks counts as filled.
  it.each([
    ['nothing chosen', initialEntryState(NOW), ['customer_id', 'container_number', 'container_status']],
    ['letters for the quantity', filled((s) => (s.texts.quantity = 'two')), ['quantity']],
    ['an empty weight', filled((s) => (s.texts.weight = '')), ['weight']],
    ['blanks for the container number', filled((s) => (s.texts.container_number = '   ')), []],
  ])('checks %s', (_, state, fields) => {
    expect(Object.keys(validateEntry(state))).toEqual(fields);
  });

  // Comparing the whole string fixes the key order and the decimals, and shows that values left
  // empty do not appear as keys.
  it('saves the defaults of a manual entry: valid 1, Storage, quantity 1.0, weight 0.0, today and now, no end date', () => {
    expect(encodeStorageJson(buildEntryRequest(filled(), cell).toJson())).toBe(
      '{"type":"manual","customer_id":11,"store_id":1,"loding_date":"2026-12-06","entry_time":"07:05","date_start":"2026-12-06","valid":1,' +
        '"container_number":"MSKU 1","container_status":"full","quantity":1.0,"weight":0.0,"stuff_type":"Storage","block":"A","rows":1,"columns":1,"floors":3}',
    );
  });

  // "12.5" is not rounded or cut to 12; a piece number that is not whole is not sent.
  it.each([
    ['12', 12],
    ['12.5', undefined],
    ['x', undefined],
  ])('sends the piece number "%s" as %s', (text, sent) => {
    expect(buildEntryRequest(filled((s) => (s.texts.piece_number = text)), cell).toJson().piece_number).toBe(sent);
  });

  // Linking order 205 by hand leaves the type at manual: the type depends on how the form was
  // opened, not on the picked order.
  it('sends the goods description twice, "Valid" No as 0, and the linked order alone in a manual entry', () => {
    const json = buildEntryRequest(filled((s) => ((s.texts.desc = 'Tyres'), (s.valid = 0), (s.picks.transport_order_id = 205))), cell).toJson();
    expect(json).toMatchObject({ type: 'manual', desc: 'Tyres', notes: 'Tyres', valid: 0, transport_order_id: 205 });
  });

  // A quantity of 4 is shown as "4.0", whereas 9500.5 needs no added decimal.
  it.each([
    ['to_storage_empty', 'empty'],
    ['to_storage_full', 'full'],
  ])('starts an order with status %s as %s, filled from the order', (status, containerStatus) => {
    const order = PendingTerminalOrder.fromJson({ id: 7, code: 'TO-1', customer_id: 11, status, container_number: 'C1', driver_name: 'Ali', truck_name: 'T', quantity: 4, weight: 9500.5 });
    const s = initialEntryState(NOW, order);
    expect([s.type, s.containerStatus, s.picks.customer_id, s.picks.transport_order_id, s.texts.quantity, s.texts.weight, s.texts.driver_name]).toEqual([
      'order', containerStatus, 11, 7, '4.0', '9500.5', 'Ali',
    ]);
  });
});

// null means unusable input and must stay distinct from 0, which is a valid choice. The remaining
// amount itself is still allowed.
describe('the exit quantity', () => {
  it.each([
    ['3', 5, 3],
    ['5', 5, 5],
    ['0', 5, 0],
    ['7', 5, null],
    ['-1', 5, null],
    ['abc', 5, null],
    ['', 5, null],
  ])('reads "%s" of %s remaining as %s', (text, remaining, q) => {
    expect(exitQuantityOf(text, remaining)).toBe(q);
  });

  // With nothing remaining the step is still above zero. The comparison is approximate because the
  // steps may be inexact floating-point numbers.
  it.each([
    [5, 1],
    [2.5, 1.25],
    [0.5, 0.005],
    [0, 1],
  ])('steps a slider over %s remaining by %s', (remaining, step) => {
    expect(sliderStep(remaining)).toBeCloseTo(step);
  });
});
