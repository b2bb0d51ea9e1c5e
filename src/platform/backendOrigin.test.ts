/*
 * Checks which origin the backend address is built from, and that repeated calls do not read the
 * page's location again.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

it("reads the page's origin once, and takes the build's setting first", async () => {
  let reads = 0;
  vi.stubGlobal('window', {
    location: {
      get origin() {
        reads++;
        return 'https://korvo.example';
      },
    },
  });
  vi.stubEnv('VITE_API_ORIGIN', '');
  // The origin is cached in a module variable, so a fresh import is needed after the stubs are
  // set.
  vi.resetModules();
  const { serverOrigin } = await import('./backendOrigin');
  const addresses = Array.from({ length: 100 }, () => serverOrigin());
  expect(new Set(addresses)).toEqual(new Set(['https://korvo.example']));
  // One uncached lookup reads the getter three times (present, not "null", returned); without the
  // cache 100 calls would make 300 reads.
  expect(reads).toBeLessThanOrEqual(3);
  vi.stubEnv('VITE_API_ORIGIN', 'https://api.korvo.example/');
  expect(serverOrigin()).toBe('https://api.korvo.example');
});
