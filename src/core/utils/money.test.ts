/*
 * Checks the one written form of an amount, with the currency's name looked up in several
 * languages.
 */
import { describe, expect, it } from 'vitest';
import arCommon from '../../assets/translations/common/ar.json';
import urCommon from '../../assets/translations/common/ur.json';
import hiCommon from '../../assets/translations/common/hi.json';
import { phrasesOf } from '../../test/phrases';
import { moneyText } from './money';

// Each row passes its own lookup, so the user's language plays no part; the lookup that returns
// its key leaves "SAR" as it is. The sign is decided after rounding, so -0.001 loses its minus.
describe('moneyText', () => {
  // One form in every language: grouped, two decimals, the currency named in the language.
  it.each([
    [184250.5, phrasesOf(arCommon), '184,250.50 ريال'],
    [400000, (k: string) => k, '400,000.00 SAR'],
    [12.345, phrasesOf('ur', urCommon), '12.35 ریال'],
    [-1500, phrasesOf('hi', hiCommon), '-1,500.00 रियाल'],
    [-0.001, (k: string) => k, '0.00 SAR'],
    [1234567.891, (k: string) => k, '1,234,567.89 SAR'],
    [12500.5, (k: string) => k, '12,500.50 SAR'],
  ])('%d reads %j', (amount, tr, text) => expect(moneyText(amount, tr)).toBe(text));
});
