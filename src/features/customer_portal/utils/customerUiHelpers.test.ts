/*
 * Pins what the portal shows for backend values that arrive missing, malformed or loosely typed.
 * Each table row feeds one input to a display helper and compares the exact result, and the status
 * colours of CustomerPortalTheme are checked the same way.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPortalTheme } from '../widgets/CustomerPortalTheme';
import { asDouble, asJsonMap, fmtDate, fmtMoney, locationFromOf, mapSearchUrl, plateOf, portalLocalizedName } from './customerUiHelpers';

describe('portal display functions', () => {
  it.each([
    [1234.5, '1,234.5'],
    ['1000', '1,000'],
    ['12.3456', '12.35'],
    ['n/a', 'n/a'],
    [null, '—'],
    [-140, '-140'],
  ])('fmtMoney(%j) is %s', (v, out) => expect(fmtMoney(v)).toBe(out));

  // 30 February names no real day, so the text comes back as written instead of rolling over into
  // March.
  it.each([
    // The app's date format; an instant on the company's clock (23:30 UTC is the next day there).
    ['2024-03-05', '05/03/2024'],
    ['2026-06-18T23:30:00+03:00', '18/06/2026'],
    ['2026-06-18T23:30:00Z', '19/06/2026'],
    ['05/03/2024', '05/03/2024'],
    ['2024-02-30', '2024-02-30'],
    [undefined, '—'],
  ])('fmtDate(%j) is %s', (v, out) => expect(fmtDate(v)).toBe(out));

  it.each([
    ['7.5', 7.5],
    ['x', 0],
    [3, 3],
    [null, 0],
  ])('asDouble(%j) is %d', (v, out) => expect(asDouble(v)).toBe(out));

  // Only null, undefined or '' falls through to the other language; two spaces count as a name and
  // are returned untrimmed.
  it.each([
    [{ name_ar: '', name_en: 'Dammam' }, true, 'Dammam'],
    [{ name_ar: 'الدمام', name_en: 'Dammam' }, true, 'الدمام'],
    [{ name_ar: 'الدمام' }, false, 'الدمام'],
    [{ name_ar: '', name_en: '' }, true, '—'],
    ['Dammam', false, '—'],
    [{ name_ar: '  ' }, true, '  '],
  ])('portalLocalizedName(%j, %s) is %j', (v, ar, out) => expect(portalLocalizedName(v, ar)).toBe(out));

  it('reads camel-case fallbacks only when the snake-case key is missing, and keys of any map as texts', () => {
    expect(locationFromOf({ location_from: { name_en: 'A' }, locationFrom: { name_en: 'B' } })).toEqual({ name_en: 'A' });
    expect(locationFromOf({ locationFrom: { name_en: 'B' } })).toEqual({ name_en: 'B' });
    expect(asJsonMap(new Map([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(asJsonMap([1])).toBeNull();
  });

  // An empty letters_en still wins over letters_ar, since only an absent or null value triggers
  // the fallback; the empty part is then dropped, leaving "4821".
  it.each([
    [{ letters_en: 'RSD', letters_ar: 'ر س د', vehicle_number: '4821' }, 'RSD 4821'],
    [{ letters_ar: 'ر س د', vehicle_number: '4821' }, 'ر س د 4821'],
    [{ letters_en: '', letters_ar: 'ر س د', vehicle_number: '4821' }, '4821'],
    [{ vehicle_number: 7 }, '7'],
  ])('plate of %j is %s', (truck, out) => expect(plateOf(truck)).toBe(out));

  // "Inactive" is removed as a negation, leaving '' that matches no group, hence blue grey.
  // "pending cancel" matches two groups and takes orange because the pending group is listed
  // first.
  it.each([
    ['active', '#00C853'],
    ['Inactive', '#607D8B'],
    ['غير نشط', '#607D8B'],
    ['COMPLETED', '#2196F3'],
    ['in_progress', '#607D8B'],
    ['pending cancel', '#FF9800'],
    ['ملغى', '#EF5350'],
    [null, '#9E9E9E'],
  ])('statusColor(%j) is %s', (s, c) => expect(CustomerPortalTheme.statusColor(s)).toBe(c));

  // Whole coordinates gain ".0", and 95 is refused because a latitude ends at 90.
  it.each([
    [24, 46, 'https://m/?api=1&query=24.0,46.0'],
    ['24.7', '46.6', 'https://m/?api=1&query=24.7,46.6'],
    ['24.7&x=1', 46, null],
    [95, 46, null],
  ])('map link for %j,%j is %j', (lat, lng, out) => expect(mapSearchUrl('https://m/', lat, lng)).toBe(out));
});
