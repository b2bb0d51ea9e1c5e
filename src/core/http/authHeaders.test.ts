import { describe, expect, it } from 'vitest';
import { serverOrigin } from '../config/apiConfig';
import { authHeaders, sendFailureText, TIMEOUT_TEXT } from './authHeaders';
// The localization hands its lookup to the error texts when it loads, as it does at start-up.
import '@core/localization/AppLocalizations';

describe('authHeaders', () => {
  const own = serverOrigin();
  it.each([
    [`${own}/api/v2/x`, 'tok', { Authorization: 'Bearer tok' }],
    [`${own}/api/v2/x`, '', {}],
    [`${own}/api/v2/x`, null, {}],
    ['https://elsewhere.example/api/v2/x', 'tok', {}],
    [own.replace('://', '://user:pw@') + '/api', 'tok', {}],
    ['not a url', 'tok', {}],
  ])('%s with token %j', (url, token, expected) => {
    expect(authHeaders(url, token)).toEqual(expected);
  });
});

describe('sendFailureText', () => {
  it.each([
    [new DOMException('The operation timed out.', 'TimeoutError'), TIMEOUT_TEXT],
    // The browser's own network error reads as the app's connection text (Arabic by default).
    [new TypeError('Failed to fetch', { cause: new Error('ECONNREFUSED') }), 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.'],
    [new TypeError('Failed to fetch'), 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.'],
    // Node's fetch says it in its own words.
    [new TypeError('fetch failed', { cause: new Error('ECONNREFUSED') }), 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.'],
    // Any other failure keeps its own text and cause.
    [new TypeError('Invalid header value', { cause: new Error('newline in value') }), 'Invalid header value: newline in value'],
    ['odd', 'odd'],
  ])('%s', (error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });
});
