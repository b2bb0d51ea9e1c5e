/*
 * Runs vacationType against the app's own Arabic and Hindi phrase files, so the expected labels
 * depend on the wording kept there.
 */
import { describe, expect, it } from 'vitest';
import arAcceptance from '../translations/ar.json';
import arCommon from '../../../assets/translations/common/ar.json';
import hiAcceptance from '../translations/hi.json';
import hiCommon from '../../../assets/translations/common/hi.json';
import { phrasesOf } from '../../../test/phrases';
import { vacationType } from './RequestTypeDetails';

// Case must not matter for a known type, 'emargincy' must share the Emergency Leave label, and a
// null type gives the literal 'N/A' without translation.
describe('the inbox names a vacation type', () => {
  const ar = phrasesOf(arAcceptance, arCommon);
  const hi = phrasesOf('hi', hiAcceptance, hiCommon);
  // Every type the forms send, in any case; one the app does not know stays as sent.
  it.each([
    ['Seasonality', ar, 'موسمية'],
    ['Leaving', ar, 'استئذان'],
    ['resignation', hi, 'त्यागपत्र'],
    ['Other', ar, 'أخرى'],
    ['emargincy', ar, arAcceptance['Emergency Leave']],
    ['sabbatical', hi, 'sabbatical'],
    [null, ar, 'N/A'],
  ])('%j reads %j', (type, tr, label) => expect(vacationType({ vac_type: type }, tr)).toBe(label));
});
