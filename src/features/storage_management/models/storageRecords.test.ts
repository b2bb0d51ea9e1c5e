/*
 * Pins how the storage records read JSON: which fields forgive text, which refuse it, and what
 * missing keys turn into. Each case calls `fromJson` on a small object that names just the keys
 * under test, as the others fall back to a default or null. Error cases match the key inside the
 * message, so a failure has to name the field that caused it.
 */
import { describe, expect, it } from 'vitest';
import { FloorInfo, PendingTerminalOrder, StorageBlock, TerminalEntry, TerminalExitFormChoice, TerminalFormData } from './storageRecords';

describe('TerminalEntry', () => {
  // Unreadable text gives 0 while a missing key gives null, so the two stay distinguishable for a
  // cell number.
  it.each([
    [{ rows: '3' }, 3],
    [{ rows: 'x' }, 0],
    [{ rows: 4 }, 4],
    [{}, null],
  ])('reads the cell row of %j leniently', (json, row) => {
    expect(TerminalEntry.fromJson(json).rows).toBe(row);
  });

  // Here a missing key and unreadable text both give 0, because the entry passes 0 as the default.
  it.each([
    [{ quantity: '2.5' }, 2.5],
    [{ quantity: 'two' }, 0],
    [{ quantity: 3 }, 3],
    [{}, 0],
  ])('reads the quantity of %j leniently', (json, quantity) => {
    expect(TerminalEntry.fromJson(json).quantity).toBe(quantity);
  });

  // Lenient fields still refuse other JSON types, such as `true` for `rows`. The last two cases
  // show an error inside the `items` list reaching the caller of the entry's `fromJson`.
  it.each([
    [{ customer_name: 12 }, /"customer_name" must be a string/],
    [{ id: '7' }, /"id" must be an integer/],
    [{ rows: true }, /"rows"/],
    [{ items: [1] }, /"items\[0\]" must be an object/],
    [{ items: [{ remaining_quantity: [] }] }, /"remaining_quantity"/],
  ])('fails on a value of the wrong type: %j', (json, error) => {
    expect(() => TerminalEntry.fromJson(json)).toThrow(error);
  });

  it('takes null texts as empty and keeps any value of a free-form field as text', () => {
    const e = TerminalEntry.fromJson({ customer_name: null, block: 7, container_size: 40, transport_order_id: null });
    expect([e.customerName, e.block, e.containerSize, e.transportOrderId, e.containerType]).toEqual(['', '7', '40', null, null]);
  });
});

describe('the form and layout records', () => {
  // The store beside the bad order is valid, yet the call throws and no partial form data comes
  // back.
  it('fails the whole form data on an order whose quantity is text', () => {
    expect(() => TerminalFormData.fromJson({ stores: [{ id: 1, name: 'Y' }], transport_orders: [{ id: 1, quantity: '4' }] })).toThrow(/"quantity" must be a number/);
  });

  it('reads an order code written as a number', () => {
    expect(PendingTerminalOrder.fromJson({ code: 1045 }).code).toBe('1045');
  });

  it('reads absent lists as empty', () => {
    const data = TerminalFormData.fromJson({});
    expect([data.stores, data.customers, data.paymentMethods, data.transportOrders, data.linkableOrders]).toEqual([[], [], [], [], []]);
  });

  // The text '4' would read as 4 in an entry's `rows`, but throws for a block.
  it('wants block sizes as integers, unlike the cell numbers of an entry', () => {
    expect(() => StorageBlock.fromJson({ block_name: 'A', rows: '4' })).toThrow(/"rows" must be an integer/);
    expect(StorageBlock.fromJson({ block_name: 9, rows: 4, columns: 2 })).toMatchObject({ blockName: '9', rows: 4, columns: 2 });
  });

  // Id 0 and the empty container number are what an entry read from `{}` holds.
  it('gives an exit choice without a terminal an entry with every default', () => {
    const choice = TerminalExitFormChoice.fromJson({ available_items: [{ id: 3, remaining_quantity: '2.5' }] });
    expect([choice.terminal.id, choice.terminal.containerNumber, choice.leavingTransportOrderId]).toEqual([0, '', null]);
    expect(choice.availableItems[0]!.remainingQuantity).toBe(2.5);
  });

  it('takes a floor without "is_occupied" as free, and refuses one given as text', () => {
    expect(FloorInfo.fromJson({ floor_number: 2 }).isOccupied).toBe(false);
    expect(() => FloorInfo.fromJson({ floor_number: 2, is_occupied: 'true' })).toThrow(/"is_occupied" must be a boolean/);
  });
});
