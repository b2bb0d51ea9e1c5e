/**
 * Checks the production build's start-up: what the page loads before anything lazy, that it is
 * all announced by the page itself (no import found only once another chunk has run), and that
 * no feature page or heavy library is in it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Gzipped start-up JavaScript allowed, in KB (each feature manifest adds its page loaders and phrase files to it). */
const START_BUDGET_KB = 220;

/** Feature pages the root gates show before any lazy code: the version gate's screens and the login page. */
const START_PAGES = [
  /^src\/features\/update\/(pages|widgets)\//,
  /^src\/features\/auth\/pages\/(LoginPage|useLoginForm|authMessages|useStillShown)\.tsx?$/,
  /^src\/features\/auth\/widgets\/(loginHeader|LoginFormCard)\.tsx$/,
];

/**
 * Feature code the first frame runs: the sign-in flow, the version gate, the bell's count (the
 * inbox store). Every other feature store, service and record type loads with its pages (`lazyStore`).
 */
const FIRST_FRAME = [
  /^src\/features\/auth\//,
  /^src\/features\/update\//,
  /^src\/features\/notifications\/(providers|services|models|push)\//,
];

/** A feature file the first frame needs says so and why: `@firstFrame the shell's chats badge`. */
const FIRST_FRAME_MARK = /@firstFrame\s+\S/;

/** Libraries that load on first use only (notistack and its goober styles with the first snack bar). */
const HEAVY = ['@mui/x-charts', 'pusher-js', '@zxing', 'pdfjs-dist', 'qrcode', 'leaflet', 'supercluster', 'notistack', 'goober'];

interface Built {
  html: string;
  chunks: Map<string, Rollup.OutputChunk>;
  /** Source files (relative) of the pages the feature manifests load with import(). */
  lazyPages: string[];
}

const rel = (id: string) => path.relative(root, id.replace(/\?.*$/, '')).split(path.sep).join('/');

async function buildApp(): Promise<Built> {
  const lazyPages = new Set<string>();
  const manifests: Plugin = {
    name: 'test-feature-manifests',
    generateBundle() {
      for (const id of this.getModuleIds()) {
        if (!/[\\/]src[\\/]features[\\/][^\\/]+[\\/]feature\.ts$/.test(id)) continue;
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazyPages.add(rel(target));
      }
    },
  };
  // The production build, as `vite build` makes it (the test runner's NODE_ENV would make React's development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({ root, logLevel: 'silent', plugins: [manifests], build: { write: false } });
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
    const chunks = new Map<string, Rollup.OutputChunk>();
    let html = '';
    for (const file of output.output) {
      if (file.type === 'chunk') chunks.set(file.fileName, file);
      else if (file.fileName === 'index.html') html = String(file.source);
    }
    return { html, chunks, lazyPages: [...lazyPages].sort() };
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const SCRIPT = /<script[^>]*\stype="module"[^>]*\ssrc="\/?([^"]+\.js)"/g;
const MODULEPRELOAD = /<link[^>]*\srel="modulepreload"[^>]*\shref="\/?([^"]+\.js)"/g;

/** The chunks the page names itself: its module scripts and modulepreload links. */
function announced(html: string): Set<string> {
  return new Set([...html.matchAll(SCRIPT), ...html.matchAll(MODULEPRELOAD)].map((m) => m[1]));
}

/** The page's module scripts and every chunk they import statically, however deep. */
function startupChunks(html: string, chunks: Map<string, Rollup.OutputChunk>): Set<string> {
  const seen = new Set<string>();
  const queue = [...html.matchAll(SCRIPT)].map((m) => m[1]);
  expect(queue.length).toBeGreaterThan(0);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(chunks.get(file)?.imports ?? []));
  }
  return seen;
}

let built: Built;
let startup: Set<string>;
let startupModules: string[];

beforeAll(async () => {
  built = await buildApp();
  startup = startupChunks(built.html, built.chunks);
  startupModules = [...startup].flatMap((file) => built.chunks.get(file)!.moduleIds.map(rel));
}, 180_000);

describe('the start-up chunks', () => {
  it('are all named by the page, so the browser fetches them side by side', () => {
    const named = announced(built.html);
    expect([...startup].filter((file) => !named.has(file))).toEqual([]);
    // The web halves of the plugins every start calls come along, instead of one after another.
    const preloadedHalves = [...named].filter((file) => built.chunks.get(file)?.moduleIds.some((id) => /@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/.test(id)));
    expect(preloadedHalves.length).toBeGreaterThanOrEqual(3);
  });

  it('hold none of the pages that the feature manifests load lazily', () => {
    expect(built.lazyPages.length).toBeGreaterThan(3);
    expect(built.lazyPages.filter((page) => startupModules.includes(page))).toEqual([]);
  });

  it('hold no feature page or widget but those the root gates show first', () => {
    const pages = startupModules.filter((id) => /^src\/features\/[^/]+\/(pages|widgets)\//.test(id));
    expect(pages.filter((id) => !START_PAGES.some((allowed) => allowed.test(id)))).toEqual([]);
  });

  it("hold no feature's store, service or records but those the first frame uses", () => {
    const code = startupModules.filter((id) => /^src\/features\/[^/]+\/(providers|services|models|records|utils|push)\//.test(id));
    const firstFrame = (id: string) => FIRST_FRAME.some((allowed) => allowed.test(id)) || FIRST_FRAME_MARK.test(fs.readFileSync(path.join(root, id), 'utf8'));
    expect(code.filter((id) => !firstFrame(id))).toEqual([]);
  });

  it('hold none of the libraries that load on first use', () => {
    expect(startupModules.filter((id) => HEAVY.some((lib) => id.includes(`node_modules/${lib}/`)))).toEqual([]);
  });

  it('leave the shell to one chunk group that a restored session fetches at once, not dozens of small chunks', () => {
    const shell = [...built.chunks.values()].find((c) => c.facadeModuleId && rel(c.facadeModuleId) === 'src/app/shell/MainNavigationWrapper.tsx');
    expect(shell).toBeDefined();
    const closure = new Set<string>();
    const queue = [shell!.fileName];
    while (queue.length) {
      const file = queue.pop()!;
      if (closure.has(file) || startup.has(file)) continue;
      closure.add(file);
      queue.push(...(built.chunks.get(file)?.imports ?? []));
    }
    // The shell's own entry (which may only re-export the group) and the group itself.
    expect(closure.size).toBeLessThanOrEqual(2);
    const drawer = [...closure].flatMap((file) => built.chunks.get(file)!.moduleIds.map(rel));
    expect(drawer).toContain('src/app/drawer/Sidebar.tsx');
  });

  it('give the icons that several lazy chunks share one chunk, not a chunk (a fetch and a module) each', () => {
    const icon = (id: string) => /node_modules\/@mui\/icons-material\//.test(rel(id));
    const iconOnly = [...built.chunks.values()].filter((c) => !startup.has(c.fileName) && c.moduleIds.length > 0 && c.moduleIds.every(icon));
    expect(iconOnly.length).toBe(1);
    expect(iconOnly[0].moduleIds.length).toBeGreaterThan(20);
  });

  it("announce with each lazy page's import() every chunk the page needs, its own imports included, so a first open fetches them in one round", () => {
    const missing: string[] = [];
    let pages = 0;
    for (const host of built.chunks.values()) {
      const table = /__vite__mapDeps=.*?m\.f=\[([^\]]*)\]/.exec(host.code);
      if (!table) continue;
      const files = JSON.parse(`[${table[1]}]`) as string[];
      for (const m of host.code.matchAll(/import\(`\.\/([^`]+\.js)`\),__vite__mapDeps\(\[([\d,]+)\]\)/g)) {
        const target = `assets/${m[1]}`;
        const facade = built.chunks.get(target)?.facadeModuleId;
        if (!facade || !built.lazyPages.includes(rel(facade))) continue;
        pages++;
        const named = new Set(m[2].split(',').map((i) => files[Number(i)]));
        for (const file of built.chunks.get(target)!.imports) if (!startup.has(file) && !named.has(file)) missing.push(`${target} → ${file}`);
      }
    }
    expect(pages).toBeGreaterThan(3);
    expect(missing).toEqual([]);
  });

  it(`stay within ${START_BUDGET_KB} KB of gzipped JavaScript, the preloaded chunks included`, () => {
    const files = new Set([...startup, ...announced(built.html)]);
    const bytes = [...files].reduce((sum, file) => sum + zlib.gzipSync(built.chunks.get(file)!.code).length, 0);
    expect(bytes / 1024, 'gzipped start-up JavaScript (KB)').toBeLessThanOrEqual(START_BUDGET_KB);
  });
});
