import { demoPassword } from '../server/seed/users';
import { test, expect } from './fixtures';
import { loadAppModule } from './appModule';
import type * as SecureMediaModule from './secureMediaEntry';

interface StorageHit {
  name: string;
  host: string;
  method: string;
  authorization: boolean;
}

declare global {
  interface Window {
    KorvoSecureMedia: typeof SecureMediaModule;
  }
}

/**
 * The app's media fetcher in the browser: a manual redirect is opaque there, so it repeats the
 * request with the browser following, and Chromium drops "Authorization" once the redirect leaves
 * the backend's origin.
 */
test('the media fetcher keeps the token from the storage host an attachment redirects to', async ({ page, request, standIn }) => {
  const login = await request.post('/api/v2/login', { data: { email: 'admin@korvo.sa', password: demoPassword() } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  expect(token).toBeTruthy();
  await standIn.control('media-hits', { clear: true });
  // A page of the backend's origin, as the app's own pages are.
  await page.goto('/media/avatars/none.svg');
  await loadAppModule(page, 'e2e/secureMediaEntry.ts', 'KorvoSecureMedia');

  const outcome = await page.evaluate(async (bearer) => {
    const { SecureMedia, TokenStore } = window.KorvoSecureMedia;
    TokenStore.hold(bearer);
    const response = await SecureMedia.get('/media/redirect/attachments/contract.pdf');
    return { status: response.status, finalOrigin: new URL(response.url).origin, head: String.fromCharCode(...new Uint8Array(response.body).slice(0, 5)) };
  }, token);

  expect(outcome).toMatchObject({ status: 200, head: '%PDF-' });
  expect(outcome.finalOrigin).not.toBe(new URL(standIn.url).origin);
  const { hits } = await standIn.control<{ hits: StorageHit[] }>('media-hits');
  const gets = hits.filter((h) => h.method === 'GET');
  expect(gets).toHaveLength(1);
  expect(gets[0]).toMatchObject({ name: 'contract.pdf', authorization: false });
});
