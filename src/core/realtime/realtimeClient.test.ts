/*
 * Checks how the socket settings are derived: an empty environment takes host, port and TLS from
 * the backend origin, and variables that are set win over it.
 */
import { describe, expect, it } from 'vitest';
import { realtimeSettings } from './realtimeClient';

describe('realtime settings', () => {
  it.each([
    ['the page on the stand-in', {}, 'http://localhost:8080', { wsHost: 'localhost', wsPort: 8080, forceTLS: false }],
    ['a backend on https', {}, 'https://api.korvo.example', { wsHost: 'api.korvo.example', wsPort: 443, forceTLS: true }],
    [
      'a socket of its own',
      { VITE_PUSHER_HOST: 'ws.korvo.example', VITE_PUSHER_PORT: '6001', VITE_PUSHER_FORCE_TLS: 'true', VITE_PUSHER_KEY: 'abc', VITE_PUSHER_CLUSTER: 'mt1' },
      'http://localhost:8080',
      { wsHost: 'ws.korvo.example', wsPort: 6001, forceTLS: true, key: 'abc', cluster: 'mt1' },
    ],
  ])('follow %s', (_name, env, origin, expected) => {
    // A row's own key and cluster are spread last and so replace the defaults expected here.
    expect(realtimeSettings(env, origin)).toMatchObject({ key: 'korvo-local-key', cluster: 'eu', ...expected });
  });
});
