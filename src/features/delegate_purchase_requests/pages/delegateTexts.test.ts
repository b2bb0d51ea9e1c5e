/*
 * Checks the pure text helpers of the delegate pages: tab choice, search, payment labels and the
 * next step. Requests are built through the model's own fromJson, so the status and garage names
 * take the same path as server data.
 */
import { describe, expect, it } from 'vitest';
import { DelegatePurchaseRequest } from '../models/DelegatePurchaseRequest';
import { filterRequests, nextStepOf, paymentLabel, tabOf } from './delegateTexts';

const pr = (id: number, code: number, status: string | null, garage?: { name_ar?: string; name_en?: string }) =>
  DelegatePurchaseRequest.fromJson({ id, code, delegate_status: status, garage: garage ? { id: 1, ...garage } : null });

describe('delegate list filtering', () => {
  // Matching is exact: an empty string is not the same as null, and a capital letter is enough to
  // put a status outside the tabs.
  it.each([
    [null, 0],
    ['collecting', 1],
    ['returning', 2],
    ['warehouse_receiving', 3],
    ['', null],
    ['Collecting', null],
  ])('puts status %j in tab %j', (status, tab) => {
    expect(tabOf(pr(1, 1, status))).toBe(tab);
  });

  it('matches codes and both warehouse names, never the "#" of the card', () => {
    const list = [pr(1, 112, null), pr(2, 312, null), pr(3, 400, null, { name_ar: 'مستودع 12', name_en: 'Jeddah Yard' }), pr(4, 500, null), pr(5, 612, 'collecting')];
    // Ids 1 and 2 match by code (112, 312), id 3 by the "12" in its Arabic name. Id 5 has code 612
    // but belongs to tab 1.
    expect(filterRequests(list, 0, '12').map((r) => r.id)).toEqual([1, 2, 3]);
    expect(filterRequests(list, 0, 'JEDDAH').map((r) => r.id)).toEqual([3]);
    expect(filterRequests(list, 0, '#112')).toEqual([]);
    expect(filterRequests(list, 1, '').map((r) => r.id)).toEqual([5]);
  });

  it('labels the payment kinds', () => {
    const tr = (p: string) => `«${p}»`;
    expect([paymentLabel('cash', tr), paymentLabel('installments', tr), paymentLabel('cheque', tr), paymentLabel(null, tr)]).toEqual(['«Cash»', '«Credit»', 'cheque', '']);
  });
});

describe("the delegate's next step", () => {
  it.each([
    [null, 'receiveRequest'],
    ['collecting', 'completeCollection'],
    ['returning', 'arriveWarehouse'],
    // A status text, even "none", is no request waiting to be received.
    ['none', null],
    ['warehouse_receiving', null],
    ['', null],
  ] as const)('after %j comes %j', (status, step) => {
    expect(nextStepOf(status)).toBe(step);
  });
});
