import { describe, expect, it } from 'vitest';
import arApp from '../../assets/translations/ar.json';
import { phrasesOf } from '../../test/phrases';
import { requestStatusLabel } from './requestStatus';

describe('requestStatusLabel', () => {
  const ar = phrasesOf(arApp);
  // The backend's codes, in any letter case, and the Arabic words older records carry, by name;
  // a status the app does not know stays as the server wrote it.
  it.each([
    ['pending', 'قيد الانتظار'],
    ['Approved', 'موافق عليه'],
    ['accepted', 'موافق عليه'],
    ['pending_hr', 'بانتظار الموارد البشرية'],
    [' rejected ', 'مرفوض'],
    ['في الانتظار', 'قيد الانتظار'],
    ['مرفوض', 'مرفوض'],
    ['on_hold', 'on_hold'],
  ])('%j reads %j', (status, label) => {
    expect(requestStatusLabel(status, ar)).toBe(label);
  });
});
