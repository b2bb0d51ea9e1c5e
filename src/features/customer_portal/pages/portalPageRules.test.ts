import { describe, expect, it } from 'vitest';
import { statusBadgeLabel } from '../widgets/portalControls';
import { daysUntil } from './CustomerCompanyProfilePage';
import { quoteTypeLabel } from './PortalRequestsTab';
import { DRIVER_FIELDS, recordBody, VEHICLE_FIELDS } from './supplierRecordForms';
import { SupplierVehicle } from '../models/supplierRecords';

describe('what the portal pages send and show', () => {
  it.each([
    ['a new truck with empty optional fields', null, { plate_number: ' P 1 ', brand: '', year: '2020' }, { plate_number: 'P 1', year: 2020 }],
    ['an edit that clears the brand', { id: 5, plate_number: 'P', brand: 'Volvo', model: 'FH' }, { plate_number: 'P', brand: '', model: 'FH' }, { plate_number: 'P', brand: null, model: 'FH' }],
    ['an edit of a field that was empty', { id: 5, plate_number: 'P', brand: null }, { plate_number: 'P', brand: '' }, { plate_number: 'P' }],
    ['blanks', null, { plate_number: 'P', notes: '   ' }, { plate_number: 'P', notes: '' }],
  ])('a truck body for %s', (_, record, values, body) => {
    expect(recordBody(VEHICLE_FIELDS, values, record && SupplierVehicle.fromJson(record).formValues)).toEqual(body);
  });

  it('sends a driver with only the Arabic name as that single key', () => {
    expect(recordBody(DRIVER_FIELDS, { name_ar: 'خالد' }, null)).toEqual({ name_ar: 'خالد' });
  });

  it.each([
    ['clearance', true, 'تخليص'],
    ['Clearance', true, 'نقل'],
    ['Clearance', false, 'Clearance'],
    [null, false, 'transport'],
    [null, true, 'نقل'],
    ['storage', true, 'تخزين'],
  ])('quote type %j (Arabic %s) reads %s', (type, ar, label) => expect(quoteTypeLabel(type, ar)).toBe(label));

  it.each([
    ['APPROVED', true, 'معتمد'],
    ['APPROVED', false, 'APPROVED'],
    ['inactive', true, 'inactive'],
    [null, true, '—'],
    ['', false, ''],
  ])('status badge %j (Arabic %s) reads %j', (status, ar, label) => expect(statusBadgeLabel(status, ar)).toBe(label));

  it.each([
    ['2026-06-20', 0],
    ['2026-06-19', -1],
    ['2026-07-20', 29],
    ['2026-07-21', 30],
    ['20/06/2026', null],
    ['', null],
  ])('the registration expiring %j is %j days away', (expiry, days) => {
    const now = new Date(2026, 5, 20, 15, 0);
    const d = daysUntil(expiry, now);
    expect(d === null ? null : d < 0 ? -1 : d).toBe(days === null ? null : days < 0 ? -1 : days);
  });
});
