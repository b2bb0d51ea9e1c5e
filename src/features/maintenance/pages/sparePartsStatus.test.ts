/*
 * Pins down the fixed tables behind the spare-parts screens: the label and colour of a request's
 * status, the state of each pipeline step, and which requests count as open.
 */
import { describe, expect, it } from 'vitest';
import { openRequestCount } from './MaintenancePage';
import { pipelineOf, requestStatus } from './sparePartsStatus';
import { SparePartsRequest } from '../models/SparePartsRequest';

describe('the spare-parts statuses', () => {
  // 'Submitted' covers the comparison in lower case, 'reviewed' the shared label "Approved", and
  // 'on_hold' an unknown status that keeps its own text in grey.
  it.each([
    ['draft', 'Draft', '#607D8B'],
    ['Submitted', 'Submitted', '#2196F3'],
    ['reviewed', 'Approved', '#4CAF50'],
    ['rejected', 'Rejected', '#F44336'],
    ['on_hold', 'on_hold', '#9E9E9E'],
  ])('shows %j as %j', (status, label, color) => {
    expect(requestStatus(status)).toMatchObject({ label, color });
  });

  it.each([
    [3, 'rejected', 'done done current:Rejected! ahead ahead'],
    [3, 'reviewed', 'done done current:Reviewed ahead ahead'],
    [1, 'draft', 'current:Draft ahead ahead ahead ahead'],
    [4, 'rejected', 'done done done current:Purchased ahead'],
    [5, 'reviewed', 'done done done done current:Stocked'],
    [6, 'reviewed', 'done done done done done'],
  ])('draws step %j of a %s request', (step, status, drawn) => {
    // Draws the five steps as one line of words, with "!" after a rejected one. At step 4 a
    // rejected request gets no "!", as the rejection shows only at step 3.
    const text = pipelineOf(step, status)
      .map((s) => (s.state === 'current' ? `current:${s.label}${s.rejected ? '!' : ''}` : s.state))
      .join(' ');
    expect(text).toBe(drawn);
  });

  it('counts only the requests exactly "draft" or "submitted" as open', () => {
    // The array index serves as the id. Two 'draft' and one 'submitted' make 3; 'Draft' with a
    // capital is not counted.
    const requests = ['draft', 'draft', 'submitted', 'approved', 'rejected', 'Draft'].map((status, id) => SparePartsRequest.fromJson({ id, status }));
    expect(openRequestCount({ sparePartsRequests: requests })).toBe(3);
  });
});
