/*
 * Checks how the JSON shapes of the branch answers become records, with plain objects and no
 * network or store. The two parsers treat bad input differently, and the cases hold that apart:
 * the list drops one bad element and keeps the rest, while the detail gives up the whole branch.
 */
import { describe, expect, it } from 'vitest';
import { companyBranchDetailsResponseFromJson, companyBranchesResponseFromJson, isActiveStatus } from './branchRecords';

const riyadh = { id: 1, code: 101, name_ar: 'الرياض', name_en: 'Riyadh' };

describe('branch list answers', () => {
  it.each([
    ['a bare array (as the result map carries it)', { success: true, data: [riyadh] }],
    ['"success" true with the array under "data"', { success: true, data: [riyadh] }],
    ['"status" true with the array under "data.branches"', { status: true, data: { branches: [riyadh] } }],
    ['"status" "success" with the array under "data.data"', { status: 'success', data: { data: [riyadh] } }],
  ])('loads %s', (_case, body) => {
    const res = companyBranchesResponseFromJson(body);
    expect(res.success).toBe(true);
    expect(res.branches.map((b) => b.code)).toEqual([101]);
  });

  it('reads no success without "status" or "success"', () => {
    expect(companyBranchesResponseFromJson({ data: [riyadh] }).success).toBe(false);
  });

  it('skips elements that are not objects or cannot be read, and keeps the others', () => {
    // Only id 1 is left: 3, null and 'x' are not objects, id 2 has its code as text, and id 3 has
    // a number as status, which the list's strict text reader refuses.
    const res = companyBranchesResponseFromJson({ status: true, data: [riyadh, 3, null, 'x', { ...riyadh, id: 2, code: '102' }, { ...riyadh, id: 3, status: 5 }] });
    expect(res.branches.map((b) => b.id)).toEqual([1]);
  });

  it.each([
    ['active', true],
    ['ACTIVE', true],
    ['inactive', false],
    [null, false],
  ])('status %j is active: %s', (status, active) => expect(isActiveStatus(status)).toBe(active));
});

describe('branch detail answers', () => {
  it.each([
    ['under "data.branch"', { status: true, data: { branch: riyadh } }],
    ['as "data" itself with its "id"', { status: true, data: riyadh }],
  ])('finds the branch %s', (_case, body) => expect(companyBranchDetailsResponseFromJson(body).branch?.id).toBe(1));

  it('reads numbers as text where any value is allowed', () => {
    // The numeric status that costs a list element its place is accepted here and becomes '1'. The
    // document has no type names and no required document id, so the absence of those fields must
    // not make the detail unreadable.
    const res = companyBranchDetailsResponseFromJson({
      status: true,
      data: { branch: { ...riyadh, status: 1, commercial_num: 1010456789, documents: [{ id: 1, doc_number: 77 }], attachments: [{ id: 2, attach: 'a.pdf', orders: 3 }] } },
    });
    expect(res.branch).toMatchObject({ status: '1', commercialNum: '1010456789', documents: [{ docNumber: '77' }], attachments: [{ orders: '3' }] });
  });

  it.each([
    ['a document that is not an object', { ...riyadh, documents: ['x'] }],
    ['an "id" that is text', { ...riyadh, id: '1' }],
    ['a required document id that is text', { ...riyadh, documents: [{ id: 1, required_document_id: '2' }] }],
  ])('has no branch for %s, keeping success and message', (_case, branch) => {
    // Success stays true although the branch is null, so a caller has to test both before it uses
    // the answer.
    expect(companyBranchDetailsResponseFromJson({ status: true, message: 'm', data: { branch } })).toEqual({ success: true, message: 'm', branch: null });
  });
});
