import { describe, expect, it } from 'vitest';
import { formatKey, formatValue, moneyText, percentText } from './valueText';

// Marks what went through the translation, so the tests see which texts were translated.
const tr = (phrase: string) => `«${phrase}»`;

describe('formatKey', () => {
  // Lowercasing before the lookup makes HIRE_DATE a known label. Other keys are split on
  // underscores with just the first letter of each piece raised, so contractEnd keeps its inner
  // capital, and the empty piece in a__b survives as a second blank.
  it.each([
    ['hire_date', '«Hire Date»'],
    ['HIRE_DATE', '«Hire Date»'],
    ['status', '«Status»'],
    ['basic_salary', '«Basic Salary»'],
    ['total_amount', '«Total Amount»'],
    ['contractEnd', '«ContractEnd»'],
    ['a__b', '«A  B»'],
  ])('%s → %s', (key, label) => {
    expect(formatKey(key, tr)).toBe(label);
  });
});

describe('formatValue', () => {
  // Names in the requested language are tried first, then the remaining name and title keys, which
  // is how a blank name_ar ends at "Riyadh". Null list items format to an empty text and are
  // dropped before joining.
  it.each<[string, unknown, boolean, string]>([
    ['null', null, true, ''],
    ['a text', 'Riyadh', false, 'Riyadh'],
    ['a number', 1500, false, '1500'],
    ['a real number', 12.5, false, '12.5'],
    ['true', true, false, '«Yes»'],
    ['false', false, true, '«No»'],
    ['an object by its Arabic name', { name_ar: 'الرياض', name_en: 'Riyadh' }, true, 'الرياض'],
    ['an object by its English name', { name_ar: 'الرياض', name_en: 'Riyadh' }, false, 'Riyadh'],
    ['an empty Arabic name falling back to English', { name_ar: '', name_en: 'Riyadh' }, true, 'Riyadh'],
    ['an object by its title', { title_en: 'Manager', id: 3 }, false, 'Manager'],
    ['an object without names, by its entries', { total: 3, paid: true, note: null, empty: '' }, false, '«Total»: 3, «Paid»: «Yes»'],
    ['a list of named objects', [{ name_en: 'A' }, { name_en: 'B' }, null], false, 'A, B'],
    ['an empty list', [], false, ''],
    ['an empty object', {}, false, ''],
  ])('%s', (_case, value, arabic, text) => {
    expect(formatValue(value, arabic, tr)).toBe(text);
  });
});

describe('money and percentages', () => {
  it.each<[unknown, string]>([
    [1500, '1500.00 «SAR»'],
    [1234567.5, '1234567.50 «SAR»'],
    [undefined, '0.00 «SAR»'],
    ['250', '250.00 «SAR»'],
    ['abc', '0.00 «SAR»'],
  ])('%s → %s', (value, text) => {
    expect(moneyText(value, tr)).toBe(text);
  });

  it('shows one decimal, beyond 100 too', () => {
    // The inputs are ratios and are not capped: 1.2 times 100 gives "120.0%", and a third rounds
    // to "33.3%".
    expect([percentText(0.25), percentText(1.2), percentText(1 / 3)]).toEqual(['25.0%', '120.0%', '33.3%']);
  });
});
