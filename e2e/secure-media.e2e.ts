import { demoPassword } from '../server/seed/users';
import { test, expect } from './fixtures';

interface StorageHit {
  name: string;
  host: string;
  method: string;
  authorization: boolean;
}

/**
 * Authorised media relies on the browser for redirects: a manual redirect is opaque there, so the
 * request is repeated with the browser following, and Chromium must drop "Authorization" once the
 * redirect leaves the backend's origin.
 */
test('the browser drops the token when an attachment redirects to the storage host', async ({ page, request, standIn }) => {
  const login = await request.post('/api/v2/login', { data: { email: 'admin@korvo.sa', password: demoPassword() } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  expect(token).toBeTruthy();
  await standIn.control('media-hits', { clear: true });
  // Any page of the backend's origin will do: the fetches below run from there.
  await page.goto('/media/avatars/none.svg');

  const outcome = await page.evaluate(async (bearer) => {
    const headers = { Authorization: `Bearer ${bearer}` };
    const url = '/media/redirect/attachments/contract.pdf';
    const manual = await fetch(url, { headers, redirect: 'manual' });
    const followed = await fetch(url, { headers, redirect: 'follow' });
    const bytes = new Uint8Array(await followed.arrayBuffer());
    return {
      manualType: manual.type,
      status: followed.status,
      redirected: followed.redirected,
      finalOrigin: new URL(followed.url).origin,
      head: String.fromCharCode(...bytes.slice(0, 5)),
    };
  }, token);

  expect(outcome.manualType).toBe('opaqueredirect');
  expect(outcome).toMatchObject({ status: 200, redirected: true, head: '%PDF-' });
  expect(outcome.finalOrigin).not.toBe(new URL(standIn.url).origin);
  const { hits } = await standIn.control<{ hits: StorageHit[] }>('media-hits');
  const gets = hits.filter((h) => h.method === 'GET');
  expect(gets).toHaveLength(1);
  expect(gets[0]).toMatchObject({ name: 'contract.pdf', authorization: false });
});
