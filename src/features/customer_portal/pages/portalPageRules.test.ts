/*
 * Pins down the values that portal pages send to the server and the words they show for statuses,
 * service types and line types. The wording cases pass a translator built from the real
 * translation tables, so they fail if a phrase is missing there as well as when the lookup
 * changes. The shared rule they check is that a known word is translated and an unknown one stays
 * readable as it was sent. The rest covers request bodies for supplier records and the day count
 * to an expiry.
 */
import { describe, expect, it } from 'vitest';
import { statusBadgeLabel } from '../widgets/portalControls';
import { daysUntil } from './CustomerCompanyProfilePage';
import { quoteTypeLabel } from './PortalRequestsTab';
import { DRIVER_FIELDS, recordBody, VEHICLE_FIELDS } from './supplierRecordForms';
import { SupplierVehicle } from '../models/supplierRecords';
import arPortal from '../translations/ar.json';
import frPortal from '../translations/fr.json';
import urPortal from '../translations/ur.json';
import { phrasesOf } from '../../../test/phrases';
import hiPortal from '../translations/hi.json';
import { NamePair } from '../models/portalJson';
import { INVOICE_STATUS, lineTypeText, pairStatusText } from '../utils/portalWords';
import { LocalText } from '../models/invoiceRecords';

const ar = phrasesOf(arPortal);
const fr = phrasesOf('fr', frPortal);
const ur = phrasesOf('ur', urPortal);
/**
 * English needs no table: the key is itself the text, and whatever follows the bar is context, so
 * 'Clearance|service type' reads 'Clearance'.
 */
const en = (key: string) => key.split('|')[0];
const hi = phrasesOf('hi', hiPortal);

describe('what the portal pages send and show', () => {
  // A new record leaves out empty optional fields, while an edit sends null for a field that had a
  // value and was cleared. A field that was empty before and still is gets left out. Text is
  // trimmed and the year goes out as a number. Blanks are not the same as empty: three spaces are
  // sent as ''.
  it.each([
    ['a new truck with empty optional fields', null, { plate_number: ' P 1 ', brand: '', year: '2020' }, { plate_number: 'P 1', year: 2020 }],
    ['an edit that clears the brand', { id: 5, plate_number: 'P', brand: 'Volvo', model: 'FH' }, { plate_number: 'P', brand: '', model: 'FH' }, { plate_number: 'P', brand: null, model: 'FH' }],
    ['an edit of a field that was empty', { id: 5, plate_number: 'P', brand: null }, { plate_number: 'P', brand: '' }, { plate_number: 'P' }],
    ['blanks', null, { plate_number: 'P', notes: '   ' }, { plate_number: 'P', notes: '' }],
  ])('a truck body for %s', (_, record, values, body) => {
    // A null record stays null here, which is how recordBody is told that there are no earlier
    // values to compare with.
    expect(recordBody(VEHICLE_FIELDS, values, record && SupplierVehicle.fromJson(record).formValues)).toEqual(body);
  });

  // Neither the absent fields nor a second name key may appear in the body.
  it('sends a driver with only the Arabic name as that single key', () => {
    expect(recordBody(DRIVER_FIELDS, { name_ar: 'خالد' }, null)).toEqual({ name_ar: 'خالد' });
  });

  // Every language reads the service by name, not only Arabic; an unknown service stays as sent.
  it.each([
    ['clearance', ar, 'تخليص'],
    ['Clearance', ar, 'تخليص'],
    ['Clearance', en, 'Clearance'],
    [null, en, 'Transport'],
    [null, ar, 'نقل'],
    ['storage', fr, 'Stockage'],
    ['round_trip', ur, 'round_trip'],
  ])('quote type %j reads %s', (type, tr, label) => expect(quoteTypeLabel(type, tr)).toBe(label));

  // Letter case and underscores do not matter for a known status. 'inactive' must not be taken for
  // 'active', so without a phrase it stays as sent. Null shows a dash, but an empty text stays
  // empty.
  it.each([
    ['APPROVED', ar, 'معتمد'],
    ['APPROVED', en, 'Approved'],
    ['in_progress', fr, 'En cours'],
    ['active', ur, 'فعال'],
    ['inactive', ar, 'inactive'],
    [null, ar, '—'],
    ['', en, ''],
  ])('status badge %j reads %j', (status, tr, label) => expect(statusBadgeLabel(status, tr)).toBe(label));

  // A status sent as a pair of names reads by its phrase when known, else in the user's script.
  it.each([
    [new NamePair('قيد المراجعة', 'Under review'), fr, false, "En cours d'examen"],
    [new NamePair('قيد المراجعة', 'Under review'), ur, false, 'زیر جائزہ'],
    [new NamePair('قيد التدقيق', 'Under audit'), ur, false, 'Under audit'],
    [new NamePair('قيد التدقيق', 'Under audit'), ar, true, 'قيد التدقيق'],
  ])('the pair status %j reads %j', (pair, tr, arabic, label) => expect(pairStatusText(pair, tr, arabic)).toBe(label));

  // 'Written off' stands for a status without a phrase and has to come back unchanged.
  it.each([
    ['Partially paid', hi, 'आंशिक भुगतान'],
    ['Paid', ar, 'مدفوعة'],
    ['In transit', fr, 'En transit'],
    ['Written off', fr, 'Written off'],
  ])('the invoice or shipment status %j reads %j', (status, tr, label) => expect(INVOICE_STATUS.label(tr, status)).toBe(label));

  // The English name leads to the phrase, and with no names the third value is used, trimmed and
  // in any letter case. A type without a phrase falls back to its Arabic or English name by the
  // flag, and three nulls give null. French reads 'Entreposage' here but 'Stockage' as a quote
  // service, so the two must not share one phrase.
  it.each([
    [new LocalText('تخزين', 'Storage', null), fr, false, 'Entreposage'],
    [new LocalText('تخزين', 'Storage', null), hi, false, 'भंडारण'],
    [new LocalText('تخزين', 'Storage', null), ur, false, 'ذخیرہ'],
    [new LocalText('تخزين', 'Storage', null), ar, true, 'تخزين'],
    [new LocalText('تخزين', 'Storage', null), en, false, 'Storage'],
    [new LocalText(null, null, ' transport '), hi, false, 'परिवहन'],
    [new LocalText('تبريد', 'Cold chain', null), fr, false, 'Cold chain'],
    [new LocalText('تبريد', 'Cold chain', null), ar, true, 'تبريد'],
    [new LocalText(null, null, null), fr, false, null],
  ])('the invoice line type %j reads %j', (type, tr, arabic, label) => expect(lineTypeText(type, tr, arabic)).toBe(label));

  it.each([
    ['2026-06-20', 0],
    ['2026-06-19', -1],
    ['2026-07-20', 29],
    ['2026-07-21', 30],
    ['20/06/2026', null],
    ['', null],
  ])('the registration expiring %j is %j days away', (expiry, days) => {
    // Months count from 0, so 5 is June. The afternoon hour matters: 20 July begins 29 days and 9
    // hours later, which has to read as 29, and an expiry on the same day still reads as 0
    // although its midnight has passed.
    const now = new Date(2026, 5, 20, 15, 0);
    const d = daysUntil(expiry, now);
    // Negative results are compared by sign only, so the test does not fix how many days past the
    // expiry are reported.
    expect(d === null ? null : d < 0 ? -1 : d).toBe(days === null ? null : days < 0 ? -1 : days);
  });
});
