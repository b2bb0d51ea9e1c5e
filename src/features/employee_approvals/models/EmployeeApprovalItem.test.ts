import { describe, expect, it } from 'vitest';
import { approvalTypeLabel, EmployeeApprovalItem } from './EmployeeApprovalItem';

describe('EmployeeApprovalItem', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 'x12' }, 0],
    [{ id: 1.5 }, 0],
    [{}, 0],
  ])('reads the id of %j as %i', (json, id) => {
    expect(EmployeeApprovalItem.fromJson(json).id).toBe(id);
  });

  it('counts a missing status as pending and keeps only an object payload', () => {
    const item = EmployeeApprovalItem.fromJson({ title: 'Laptop', payload: ['a'] });
    expect([item.status, item.isPending, item.payload, item.body, item.createdAt]).toEqual(['pending', true, {}, null, '']);
    expect(EmployeeApprovalItem.fromJson({ payload: 'x' }).payload).toEqual({});
    expect(EmployeeApprovalItem.fromJson({ payload: { asset: 'HP', serial: 7 } }).payload).toEqual({ asset: 'HP', serial: 7 });
    expect(EmployeeApprovalItem.fromJson({ status: 'accepted' }).isPending).toBe(false);
  });

  it('keeps the creation time as received', () => {
    expect(EmployeeApprovalItem.fromJson({ created_at: '2025-03-05 09:07' }).createdAt).toBe('2025-03-05 09:07');
  });

  it.each([
    ['asset_custody', 'عهدة أصل'],
    ['asset_handover', 'تسليم أصل'],
    ['loan', 'loan'],
  ])('labels %s as %s', (type, label) => {
    expect(approvalTypeLabel(type)).toBe(label);
  });
});
