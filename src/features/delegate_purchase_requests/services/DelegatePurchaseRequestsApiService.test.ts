/*
 * Runs the real service and feature client over a fake fetch, so both the outgoing request and the
 * map made from the answer can be checked. The cases cover headers and addresses, the rule that
 * the token goes to the backend's origin alone, and the conversion of refusals, failures and odd
 * bodies into maps.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { serverOrigin } from '@core/config/apiConfig';
import { DelegatePurchaseRequestsApiService } from './DelegatePurchaseRequestsApiService';
// The localization hands its lookup to the error texts when it loads, as it does at start-up.
import '@core/localization/AppLocalizations';

// The backend's own origin: the token goes nowhere else.
const BASE = `${serverOrigin()}/api/v2`;

/**
 * The answer is a function because a Response body can be read just once; each fetch gets a new
 * one. fetchImpl is returned as well so that tests can look at its calls.
 */
function client(answer: () => Response | Promise<Response>) {
  const fetchImpl = vi.fn<typeof fetch>(async () => answer());
  return { fetchImpl, api: new DelegatePurchaseRequestsApiService({ baseUrl: () => BASE, fetchImpl }) };
}

describe('DelegatePurchaseRequestsApiService', () => {
  it('sends the bearer, language and device headers, and posts steps without a body', async () => {
    const { api, fetchImpl } = client(() => Response.json({ status: true }));
    await api.completeCollection('tok', new DeviceInfo('fp', 'mac', 'id'), 5);
    // The first recorded call holds fetch's two arguments, the address and the options.
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe(`${BASE}/delegate/purchase-requests/5/complete-collection`);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBeUndefined();
    // Compares the full set, so an additional header would fail the test as well.
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      Authorization: 'Bearer tok',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'id',
    });
  });

  it('sends no token to another origin', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => Response.json({ status: true }));
    // Built by hand because the helper above fixes the base to the backend's own origin.
    await new DelegatePurchaseRequestsApiService({ baseUrl: () => 'https://elsewhere.example/api/v2', fetchImpl }).getPurchaseRequests('tok', null);
    expect(fetchImpl.mock.calls[0][1]?.headers).not.toHaveProperty('Authorization');
  });

  // Factories also keep the rejected promise from existing before its test runs, where nothing
  // would handle it. In the 403 row the body's code 7 survives while status and message are filled
  // in; the 401 keeps the server's words, but the 404 and 500 rows replace them.
  it.each([
    ['an accepted JSON object as it came', () => Response.json({ status: true, data: [] }), { status: true, data: [] }],
    ['a refusal in the server\'s words', () => Response.json({ message: 'Unauthenticated.' }, { status: 401 }), { status: false, message: 'Unauthenticated.' }],
    ['a refusal that says nothing', () => Response.json({ code: 7 }, { status: 403 }), { code: 7, status: false, message: 'تم رفض هذا الطلب.' }],
    ['a request not found', () => Response.json({ message: 'No query results for model' }, { status: 404 }), { status: false, message: 'لم يتم العثور على ما طلبته.' }],
    ['a JSON list', () => Response.json([1]), { status: false, message: 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.' }],
    ['an HTML page', () => new Response('<html>', { status: 500, headers: { 'content-type': 'text/html' } }), { status: false, message: 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.' }],
    ['a failed server\'s own words', () => Response.json({ message: 'SQLSTATE[HY000]' }, { status: 500 }), { status: false, message: 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.' }],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), { status: false, message: 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.' }],
  ])('answers %s as a map', async (_, answer, expected) => {
    // Awaiting a value in every row, the transport failure included, shows that these outcomes
    // resolve and do not reject.
    expect(await client(answer).api.getPurchaseRequests('t', null)).toEqual(expected);
  });

  it('gives the PDF address without the token in it', () => {
    // Only the address is built, so the fake answer is not used.
    expect(client(() => Response.json({})).api.pdfUrl(7)).toBe(`${BASE}/delegate/purchase-requests/7/pdf`);
  });
});
