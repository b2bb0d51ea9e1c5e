/*
 * Pins how request types become labels and how an item's name is chosen among its possible keys.
 */
import { describe, expect, it } from 'vitest';
import { AcceptanceTypeHelper } from './AcceptanceTypeHelper';

/**
 * Marks translated text with «», so an expected value without the marks, such as 'loan', proves
 * that the type came back as received.
 */
const tr = (p: string) => `«${p}»`;

describe('AcceptanceTypeHelper', () => {
  it.each([
    ['PURCHASE_REQUEST', '«Purchase Request»'],
    ['purchase request', '«Purchase Request»'],
    ['Vacation ', '«Vacation»'],
    [' Leaving_Permission ', '«Leaving Permission»'],
    ['unknown', '«Unknown type»'],
    ['loan', 'loan'],
    ['Loan_Request', 'Loan_Request'],
    ['', '«Unknown»'],
  ])('labels %j as %s', (type, label) => {
    expect(AcceptanceTypeHelper.displayName(type, tr)).toBe(label);
  });

  // Values that trim to nothing or to "null" are passed over for the next key, and the product
  // number serves only when no name key counts.
  it.each([
    [{ name_ar: 'مفك', name_en: 'Screwdriver' }, true, 'مفك'],
    [{ name_ar: 'مفك', name_en: 'Screwdriver' }, false, 'Screwdriver'],
    [{ product_name_ar: 'null', name_ar: ' زيت ' }, true, 'زيت'],
    [{ product_name_ar: '  ', description: 'oil filter' }, true, 'oil filter'],
    [{ product_id: 15 }, false, '«Product» #15'],
    [{}, false, '«Unnamed item»'],
    [{ name: 7 }, false, '7'],
  ])('names the item %j (Arabic %s) %s', (item, arabic, name) => {
    expect(AcceptanceTypeHelper.resolveItemName(item, tr, arabic)).toBe(name);
  });
});
