/*
 * Pins how ProductLookupItem.fromJson picks between alternative keys, fills in absent fields and
 * decides whether a serial number is required.
 */
import { describe, expect, it } from 'vitest';
import { ProductLookupItem } from './inventoryRecords';

describe('a looked-up product', () => {
  // An id of 4.9 is cut to 4, and an absent one becomes 0. The text "true" does not count as true
  // for serial_required.
  it.each([
    ['"name" and "product_no" first', { id: 3, name: 'A', name_en: 'B', product_no: 'P', code: 'C' }, [3, 'A', 'P', false]],
    ['"name_en" and "code" when the first are null or absent', { id: 4.9, name: null, name_en: 'B', code: 'C' }, [4, 'B', 'C', false]],
    ['a numeric product number as text', { id: 1, product_no: 1001 }, [1, '', '1001', false]],
    ['"serial_required" true', { serial_required: true }, [0, '', '', true]],
    ['"serial_type" "required"', { serial_required: false, serial_type: 'required' }, [0, '', '', true]],
    ['"serial_required" as the text "true" and another serial type', { serial_required: 'true', serial_type: 'optional' }, [0, '', '', false]],
  ])('reads %s', (_, json, [id, name, productNo, serialRequired]) => {
    // Comparing whole records also catches a wrong default in a field the row does not mention.
    expect(ProductLookupItem.fromJson(json)).toEqual(new ProductLookupItem(id as number, name as string, productNo as string, serialRequired as boolean));
  });
});
