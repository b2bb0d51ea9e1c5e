/*
 * Checks which script of a name is shown, first from a plain Arabic and English pair, then from a
 * raw JSON record whose keys vary. The language goes in as a boolean, so no localization scope or
 * component is needed.
 */
import { describe, expect, it } from 'vitest';
import { jsonNameInLanguage, nameInLanguage } from './personName';

describe('the name shown for the language', () => {
  it.each([
    ['Arabic, both there', { ar: 'ريم الشمري', en: 'Reem Al-Shammari' }, true, 'ريم الشمري'],
    ['another language, both there', { ar: 'ريم الشمري', en: 'Reem Al-Shammari' }, false, 'Reem Al-Shammari'],
    ['Arabic, only the English one', { ar: '', en: 'Reem Al-Shammari' }, true, 'Reem Al-Shammari'],
    ['another language, only the Arabic one', { ar: 'ريم الشمري', en: null }, false, 'ريم الشمري'],
    ['Arabic, a blank Arabic one', { ar: '  ', en: 'Reem' }, true, 'Reem'],
    ['neither', {}, true, ''],
  ])('%s', (_what, names, isArabic, shown) => {
    expect(nameInLanguage(names, isArabic)).toBe(shown);
  });

  // The first row also carries `name`, which is ignored because a script key answered. The 7
  // counts as missing, so the English name shows even in Arabic.
  it.each([
    ['its short keys', { name_ar: 'خالد', name_en: 'Khalid', name: 'Khalid' }, true, 'خالد'],
    ['its full keys', { full_name_ar: 'خالد', full_name_en: 'Khalid' }, false, 'Khalid'],
    ['a single name only', { display_name: 'Dispatch team' }, true, 'Dispatch team'],
    ['a wrong type in place of a name', { name_ar: 7, name_en: 'Khalid' }, true, 'Khalid'],
    ['no record', null, true, ''],
  ])('reads a record by %s', (_what, json, isArabic, shown) => {
    expect(jsonNameInLanguage(json, isArabic, ['display_name', 'name'])).toBe(shown);
  });
});
