/*
 * Pins the strict parsing of a request: which keys may be missing, what stands in for them, and
 * which values make the parse throw. The cases build on a smallest valid record and change it.
 */
import { describe, expect, it } from 'vitest';
import { DelegatePurchaseRequest } from './DelegatePurchaseRequest';

/**
 * Both keys are required; dropping code or setting id to null makes the parse throw, as the table
 * at the end checks.
 */
const base = { id: 1, code: 112 };

describe('DelegatePurchaseRequest.fromJson', () => {
  it('reads a minimal request with its defaults', () => {
    // A null tax and a missing total both read as 0, while missing items stay null and do not
    // become an empty list.
    const r = DelegatePurchaseRequest.fromJson({ ...base, subtotal: 100, tax: null });
    expect([r.subtotal, r.tax, r.total, r.items, r.garage, r.deal, r.delegateStatus, r.delegateStatusLabel]).toEqual([100, 0, 0, null, null, null, null, null]);
  });

  it('reads nested records and names in the chosen language only', () => {
    const r = DelegatePurchaseRequest.fromJson({
      ...base,
      garage: { id: 3, name_en: 'Dammam yard' },
      delegate_status: 'collecting',
      delegate_status_label: { en: 'Collecting' },
      items: [{ id: 9, product_name: { name_ar: 'زيت', name_en: 'Oil' }, quantity_requested: 3, price: 12.5, total: 37.5, supplier: { id: 4, name_ar: 'المورد' }, product_id: 12, truck_id: null, approx_price: 12 }],
    });
    expect([r.garage?.name(true), r.garage?.name(false)]).toEqual([null, 'Dammam yard']);
    // A label text that is missing reads as '', unlike the garage name above, which reads as null.
    expect([r.delegateStatusLabel?.text(true), r.delegateStatusLabel?.text(false)]).toEqual(['', 'Collecting']);
    const item = r.items![0];
    expect([item.productName?.name(true), item.supplier?.name(false), item.quantityRequested, item.total]).toEqual(['زيت', null, 3, 37.5]);
  });

  // Each row carries a single fault, so a throw can be traced to it. The product_id and
  // approx_price rows matter because those values are checked and then dropped.
  it.each([
    [{ id: 1 }],
    [{ ...base, code: '112' }],
    [{ ...base, id: null }],
    [{ ...base, date: 20250101 }],
    [{ ...base, total: '9' }],
    [{ ...base, garage: { name_en: 'x' } }],
    [{ ...base, deal: 'x' }],
    [{ ...base, items: {} }],
    [{ ...base, items: ['x'] }],
    [{ ...base, items: [{ id: 1, product_id: '12' }] }],
    [{ ...base, items: [{ id: 1, approx_price: 'x' }] }],
  ])('fails on %j', (json) => {
    expect(() => DelegatePurchaseRequest.fromJson(json)).toThrow(TypeError);
  });
});
