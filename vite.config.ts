/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy, requireBackendOrigin } from './scripts/buildSettings.ts';
import { pdfAssets } from './scripts/pdfAssets.ts';
import { woff2Only } from './scripts/woff2Only.ts';
import { preloadStartupWebPlugins, startupChunk } from './scripts/startupBuild.ts';

const src = (dir: string) => fileURLToPath(new URL(`./src/${dir}`, import.meta.url));

/** The built page carries its Content-Security-Policy (the dev server's inline helpers would break under it). */
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'korvo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  // The VITE_ settings of the environment and of any .env file.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The Android build (mode "android") has no page origin to fall back on.
  if (mode === 'android') requireBackendOrigin(env);
  return {
    plugins: [react(), securityPolicy(env), startupChunk(), preloadStartupWebPlugins(mode), pdfAssets(), woff2Only()],
    resolve: {
      alias: {
        '@platform': src('platform'),
        '@core': src('core'),
        '@shared': src('shared'),
        '@features': src('features'),
        '@app': src('app'),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1200 },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/media': 'http://localhost:8080',
        '/storage': 'http://localhost:8080',
        '/app': { target: 'http://localhost:8080', ws: true },
        '/push': { target: 'http://localhost:8080', ws: true },
        '/sip': { target: 'http://localhost:8080', ws: true },
      },
    },
    test: {
      // Debug lines are printed only for tests that fail.
      silent: 'passed-only',
      // One limit for every test and hook: generous, since the machine may be shared; a test that
      // waits on something never meant to happen still fails, only later.
      testTimeout: 20_000,
      hookTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
        {
          extends: true,
          test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['src/test/setupDom.ts'] },
        },
      ],
    },
  };
});
