/*
 * Checks how any thrown value becomes text for the user, with or without the "Exception: " prefix,
 * and that sending failures are worded the same way.
 */
import { describe, expect, it } from 'vitest';
import { sendFailureText } from '../http/authHeaders';
import { exceptionText, failureMessage, withoutExceptionPrefix } from './errorText';
// The localization hands its lookup to the error texts when it loads, as it does at start-up.
import '@core/localization/AppLocalizations';

describe('errorText', () => {
  // A prefix already there is not doubled. JSON.stringify gives no text for undefined, so String
  // supplies it.
  it.each([
    [new Error('Network down'), 'Exception: Network down'],
    [new TypeError('bad'), 'Exception: bad'],
    ['plain', 'Exception: plain'],
    [new Error('Exception: once'), 'Exception: once'],
    [{ code: 1 }, 'Exception: {"code":1}'],
    [undefined, 'Exception: undefined'],
  ])('exceptionText(%s)', (err, text) => expect(exceptionText(err)).toBe(text));

  it('drops only a leading prefix', () => {
    expect(withoutExceptionPrefix('Exception: No Exception: here')).toBe('No Exception: here');
    expect(withoutExceptionPrefix('Timeout')).toBe('Timeout');
  });

  // The app's language is Arabic until the user picks another.
  const CONNECTION = 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.';
  // Both the error's type and its whole message must match: a plain Error saying "Failed to fetch"
  // and a TypeError about something else keep their own words.
  it.each([
    [new TypeError('Failed to fetch'), CONNECTION],
    [new TypeError('NetworkError when attempting to fetch resource.'), CONNECTION],
    [new TypeError('Load failed'), CONNECTION],
    [new Error('Failed to fetch'), 'Failed to fetch'],
    [new TypeError('x is not a function'), 'x is not a function'],
  ])('shows the browser\'s own network error %s as the app\'s connection text', (err, text) => {
    expect(failureMessage(err)).toBe(text);
    expect(sendFailureText(err)).toBe(text);
  });
});
