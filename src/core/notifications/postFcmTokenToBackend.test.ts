import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests, type Platform } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import type { ApiResult } from '../http/FeatureClient';
import { postFcmTokenToBackend, type PushTokenDeps } from './postFcmTokenToBackend';

const logged: string[] = [];
vi.mock('../utils/logger', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/logger')>()),
  debugLog: (line: string) => void logged.push(line),
}));

let p: Platform;
let posts: Array<{ endpoint: string; body: Record<string, unknown>; token: string }>;

function deps(answer: ApiResult | Error = { success: true, data: {}, statusCode: 200 }): PushTokenDeps {
  return {
    loadDeviceInfo: async () => null,
    post: async (endpoint, body, options) => {
      if (answer instanceof Error) throw answer;
      posts.push({ endpoint, body, token: options.token });
      return answer;
    },
  };
}

beforeEach(async () => {
  p = installPlatformForTests({ preferences: new MemoryPreferences(), secureStore: new MemoryPreferences() });
  posts = [];
  logged.length = 0;
  await p.secureStore.set('access_token', 'access-1');
});

describe('postFcmTokenToBackend', () => {
  it('uploads the token for a signed-in employee and logs only the status', async () => {
    await p.preferences.set('user_data', JSON.stringify({ id: 3, account_type: 'employee' }));
    await postFcmTokenToBackend('push-xyz', deps());
    expect(posts).toEqual([{ endpoint: '/user/fcm-token', body: { fcm_token: 'push-xyz' }, token: 'access-1' }]);
    expect(logged).toEqual(['📡 FCM token registered: 200']);
  });

  it.each([
    ['signed out', async () => p.secureStore.remove('access_token'), 0],
    ['a customer session', async () => p.preferences.set('user_data', JSON.stringify({ account_type: 'customer' })), 0],
    ['user data that is not JSON', async () => p.preferences.set('user_data', '{oops'), 1],
    ['user data that is a list', async () => p.preferences.set('user_data', '[1]'), 1],
  ])('with %s sends %i requests', async (_name, arrange, count) => {
    await arrange();
    await postFcmTokenToBackend('push-xyz', deps());
    expect(posts).toHaveLength(count);
  });

  it.each([
    [{ success: false, data: { message: 'Invalid' }, error: 'The fcm token field is required.', statusCode: 422 }, '❌ FCM token registration failed: 422 The fcm token field is required.'],
    [{ success: false, data: null, error: 'Exception: Connection refused', statusCode: 0 }, '❌ FCM token registration failed: 0 Exception: Connection refused'],
  ])('logs a failed upload without either token', async (answer, line) => {
    await postFcmTokenToBackend('push-xyz', deps(answer));
    expect(logged).toEqual([line]);
    expect(logged.join(' ')).not.toMatch(/push-xyz|access-1/);
  });

  it('never fails towards the caller', async () => {
    await expect(postFcmTokenToBackend('push-xyz', deps(new Error('boom')))).resolves.toBeUndefined();
    expect(logged).toEqual(['❌ postFcmTokenToBackend: Error: boom']);
  });
});
