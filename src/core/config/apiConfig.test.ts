/*
 * Checks the API bases built from a stubbed origin, and which URLs count as secure and as the
 * backend's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase, isSecureUrl, isTrustedBackendUrl, legacyApiBase, serverOrigin } from './apiConfig';

// The origin is stubbed per test and must not leak into the next.
afterEach(() => vi.unstubAllEnvs());

describe('apiConfig', () => {
  it('forms both API bases from the configured origin', () => {
    // The trailing slash must not survive, or the bases would contain a double one.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.korvo.sa/');
    expect([serverOrigin(), apiBase(), legacyApiBase()]).toEqual(['https://api.korvo.sa', 'https://api.korvo.sa/api/v2', 'https://api.korvo.sa/api']);
  });

  // The loopback pattern covers the whole host name, so one that merely starts with localhost
  // fails.
  it.each([
    ['https://x.sa/a', true],
    ['http://localhost:8080/a', true],
    ['http://127.4.0.1/a', true],
    ['http://[::1]:3000/a', true],
    ['http://x.sa/a', false],
    ['http://localhost.evil.sa/a', false],
    ['ftp://x.sa', false],
    ['not a url', false],
  ])('isSecureUrl(%s) is %s', (url, secure) => expect(isSecureUrl(url)).toBe(secure));

  // Scheme, host and port must all match, so two loopback names for one machine still differ. A
  // plain http origin fails even against itself unless it is loopback.
  it.each([
    ['https://api.korvo.sa', 'https://api.korvo.sa/api/v2/me', true],
    ['https://api.korvo.sa', 'https://api.korvo.sa:8443/api/v2/me', false],
    ['https://api.korvo.sa', 'https://cdn.korvo.sa/x', false],
    ['https://api.korvo.sa', 'http://api.korvo.sa/x', false],
    ['https://api.korvo.sa', 'https://user:pw@api.korvo.sa/x', false],
    ['http://api.korvo.sa', 'http://api.korvo.sa/x', false],
    ['http://localhost:8080', 'http://localhost:8080/api', true],
    ['http://localhost:8080', 'http://127.0.0.1:8080/api', false],
  ])('with origin %s, %s is trusted: %s', (origin, url, trusted) => {
    vi.stubEnv('VITE_API_ORIGIN', origin);
    expect(isTrustedBackendUrl(url)).toBe(trusted);
  });
});
