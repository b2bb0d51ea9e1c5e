import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, FeatureRequest } from '@core/http/FeatureClient';
import { ProductLookupItem, StoreItem } from '../models/inventoryRecords';
import { WorkshopInventoryApiService } from './WorkshopInventoryApiService';

const session = { token: 'tok', deviceInfo: null };
const ok = (data: unknown, statusCode = 200): ApiResult => ({ success: true, data, statusCode });
const refused = (statusCode: number): ApiResult => ({ success: false, error: 'Request failed', statusCode, data: { message: 'no' } });

function client(answer: ApiResult) {
  const api = { result: vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => answer) };
  return { api, service: new WorkshopInventoryApiService(api) };
}

describe('the store list', () => {
  it.each([
    ['"store_id" and "store_name"', { data: [{ store_id: 4, store_name: 'Dammam' }] }, [new StoreItem(4, 'Dammam')]],
    ['an "id" of 7.0 and no name', { data: [{ id: 7.0 }] }, [new StoreItem(7, '')]],
    ['"id" before "store_id", a null "name" falling back', { data: [{ id: 2.9, store_id: 5, name: null, store_name: 'B' }] }, [new StoreItem(2, 'B')]],
    ['no "data"', { success: true }, []],
  ])('reads %s', async (_, body, stores) => {
    const { api, service } = client(ok(body));
    expect(await service.getStores(session)).toEqual(stores);
    expect(api.result).toHaveBeenCalledWith({ path: '/inventory/mobile/stores', token: 'tok', device: null });
  });

  it.each([
    ['a refused answer', refused(403)],
    ['an id that is not a number', ok({ data: [{ id: '4', name: 'x' }] })],
    ['"data" that is not a list', ok({ data: { id: 1 } })],
    ['an element that is not an object', ok({ data: [3] })],
  ])('fails on %s', async (_, answer) => {
    await expect(client(answer).service.getStores(session)).rejects.toThrow();
  });
});

describe('the product lookup', () => {
  it('sends a scanned code as one encoded path segment and reads the first product of a list', async () => {
    const { api, service } = client(ok({ data: [{ id: 9, code: 'TY-1', serial_type: 'required', name_en: 'Tyre' }, { id: 10 }] }));
    const product = await service.lookupProduct(session, true, 'TYR-315/80?x#1');
    expect(api.result).toHaveBeenCalledWith({ path: '/inventory/mobile/products/by-barcode/TYR-315%2F80%3Fx%231', token: 'tok', device: null });
    expect(product).toEqual(new ProductLookupItem(9, 'Tyre', 'TY-1', true));
  });

  it('searches a typed text as the "query" parameter and reads an object answer', async () => {
    const { api, service } = client(ok({ data: { id: 3, name: 'Filter', product_no: 'PRD-1', serial_required: false } }, 201));
    expect(await service.lookupProduct(session, false, 'PRD')).toEqual(new ProductLookupItem(3, 'Filter', 'PRD-1', false));
    expect(api.result).toHaveBeenCalledWith({ path: '/inventory/mobile/products/search', query: { query: 'PRD' }, token: 'tok', device: null });
  });

  it.each([
    ['a refused answer', refused(404), 'Failed'],
    ['a 200 whose body says "success" false, product or not', ok({ success: false, data: { id: 3 } }), 'Failed'],
    ['an empty list', ok({ data: [] }), 'No product'],
    ['no "data"', ok({}), 'No product'],
    ['a first element that is not an object', ok({ data: ['x'] }), 'must be an object'],
    ['an id that is not a number', ok({ data: { id: 'x' } }), 'must be a number'],
  ])('fails on %s', async (_, answer, text) => {
    await expect(client(answer).service.lookupProduct(session, false, 'PRD')).rejects.toThrow(text);
  });

  it('sends nothing without a sign-in, nor for a code that would be read as a path step', async () => {
    const { api, service } = client(ok({ data: { id: 1 } }));
    await expect(service.lookupProduct({ token: null, deviceInfo: null }, false, 'PRD')).rejects.toThrow('Failed');
    await expect(service.lookupProduct(session, true, '..')).rejects.toThrow('No product');
    expect(api.result).not.toHaveBeenCalled();
  });
});

describe('the saves', () => {
  it('posts the count and the opening balance with every key, in order', async () => {
    const { api, service } = client(ok({ success: true }, 201));
    await service.submitInventoryCount(session, 5, '', 3);
    await service.submitOpeningBalance(session, 'Rack 1', 5, 'S-1', 2, 4, 0);
    const [[{ path: countUrl, json: count }], [{ path: openingUrl, json: opening }]] = api.result.mock.calls;
    expect([countUrl, JSON.stringify(count)]).toEqual(['/inventory/mobile/count', '{"product_id":5,"quantity":3,"serial_no":""}']);
    expect([openingUrl, JSON.stringify(opening)]).toEqual([
      '/inventory/mobile/opening-balance',
      '{"store_id":2,"product_id":5,"quantity":4,"unit_price":0,"location":"Rack 1","serial_no":"S-1"}',
    ]);
  });

  it.each([
    ['a refusal', refused(422)],
    ['a 2xx whose body says "success" false', ok({ success: false })],
  ])('fails on %s', async (_, answer) => {
    const { service } = client(answer);
    await expect(service.submitInventoryCount(session, 5, '', 3)).rejects.toThrow('Failed');
    await expect(service.submitOpeningBalance(session, 'A', 5, '', 2, 1, 1)).rejects.toThrow('Failed');
  });
});
