/*
 * Checks how an approval is read from JSON and how its type and detail keys are labelled. Reading
 * is lenient: a missing or ill-formed field ends in a fallback value rather than an exception. The
 * labels run through the feature's real phrase files, so a changed translation shows up here.
 */
import { describe, expect, it } from 'vitest';
import { approvalFieldLabel, approvalTypeLabel, EmployeeApprovalItem } from './EmployeeApprovalItem';
import arApprovals from '../translations/ar.json';
import urApprovals from '../translations/ur.json';
import frApprovals from '../translations/fr.json';
import { phrasesOf } from '../../../test/phrases';

const ar = phrasesOf(arApprovals);
const ur = phrasesOf('ur', urApprovals);
const fr = phrasesOf('fr', frApprovals);

describe('EmployeeApprovalItem', () => {
  // A whole number is accepted as a number or as digits in a string. Anything else gives 0 and is
  // neither cut nor rounded: "x12" does not become 12, nor 1.5 become 1.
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
    // A list is the telling case for the payload, since typeof calls it an object too; it must
    // still end as an empty object.
    const item = EmployeeApprovalItem.fromJson({ title: 'Laptop', payload: ['a'] });
    expect([item.status, item.isPending, item.payload, item.body, item.createdAt]).toEqual(['pending', true, {}, null, '']);
    expect(EmployeeApprovalItem.fromJson({ payload: 'x' }).payload).toEqual({});
    expect(EmployeeApprovalItem.fromJson({ payload: { asset: 'HP', serial: 7 } }).payload).toEqual({ asset: 'HP', serial: 7 });
    expect(EmployeeApprovalItem.fromJson({ status: 'accepted' }).isPending).toBe(false);
  });

  it('keeps the creation time as received', () => {
    expect(EmployeeApprovalItem.fromJson({ created_at: '2025-03-05 09:07' }).createdAt).toBe('2025-03-05 09:07');
  });

  // Types and detail keys by name in every language; what the app does not know stays as sent.
  it.each([
    ['asset_custody', ar, 'عهدة أصل'],
    ['asset_handover', fr, "Remise d'un bien"],
    ['loan', ar, 'loan'],
  ])('labels the type %s as %s', (type, tr, label) => {
    expect(approvalTypeLabel(type, tr)).toBe(label);
  });

  it.each([
    ['asset_code', ar, 'رمز الأصل'],
    ['serial_number', ur, 'سیریل نمبر'],
    ['warranty_end', ar, 'warranty_end'],
  ])('labels the detail %s as %s', (key, tr, label) => {
    expect(approvalFieldLabel(key, tr)).toBe(label);
  });
});
