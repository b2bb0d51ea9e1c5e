/*
 * Checks how failures of the requests client are worded: composed directly, reached through client
 * calls that fail locally, and compared as a full phrase list with the Arabic table. The second
 * test adds the Arabic texts to the shared localizations and nothing here removes them, so the
 * test expecting English stands before it.
 */
import { describe, expect, it } from 'vitest';
import { currentLocalizations } from '@core/localization/AppLocalizations';
import { connectionFailureText } from '@core/utils/errorText';
import featureArabic from '../translations/ar.json';
import { EmployeeRequestsApiService } from './EmployeeRequestsApiService';
import { failurePhrases, failureWith } from './failureText';

describe('failure texts of the requests client', () => {
  it('keep the English text as written while no language says otherwise', () => {
    expect(failureWith('Failed to create vacation request: ', 'HTTP 500')).toBe('Failed to create vacation request: HTTP 500');
  });

  it("say a local failure's operation in the user's language (Arabic by default), a lost connection in the one text of its kind", async () => {
    const arabic = currentLocalizations()!;
    if (!arabic.hasFeature('employee_requests')) arabic.addFeature('employee_requests', featureArabic);
    const refused = new EmployeeRequestsApiService({ baseUrl: () => 'http://127.0.0.1:1/api/v2' });
    expect((await refused.getAdvanceRequests('tok', null)).message).toBe(connectionFailureText());
    // The null file makes the body builder throw, so the unreachable address plays no part here.
    const malformed = await refused.create('other', 'tok', [{ file: null }], { title: 'x' }, null);
    // Requires some reason after the translated prefix without fixing its wording.
    expect(malformed.message).toMatch(/^تعذر إنشاء الطلب الآخر: \S/);
  });

  it('has every phrase it composes translated', () => {
    const arabic: Record<string, unknown> = featureArabic;
    // The identity function returns the phrases untranslated, as they are keyed in the table.
    const phrases = failurePhrases((p) => p);
    expect(phrases.filter((p) => !arabic[p])).toEqual([]);
    // The client's and the store's own compositions are among them.
    for (const [kind, many] of [['vacation request', 'vacation requests'], ['leaving permission request', 'leaving permission requests']]) {
      // Phrases are listed without the ": " that the client's failure texts end in.
      for (const p of [`Failed to fetch ${many}`, `Failed to create ${kind}`, `Failed to update ${kind}`, `Failed to load detailed ${kind}`, `Failed to load ${many}`]) expect(phrases).toContain(p);
    }
  });
});
