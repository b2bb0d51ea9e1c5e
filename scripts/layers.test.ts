/*
 * Checks the repository's import boundaries and size limits in two ways. Small made-up sources are
 * linted under chosen paths with the project's own ESLint setup, and the messages of one rule are
 * compared with what the sample should cause. Import circles are found without ESLint:
 * importCycles reads import specifiers out of source text, resolves them among the files it was
 * given and groups files that reach each other. The same function runs on the real src and server
 * files and on samples, so the samples show that an empty result means something.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves all lint helpers below; with the root as cwd, the samples meet the
 * repository's own configuration.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The sample need not exist on disk: lintText takes the source as a string, and filePath only
 * tells ESLint where to pretend it lies, which is what the rule judges. Messages of other rules,
 * such as one about an unused import, are dropped so they cannot change the count.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'korvo/layers').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['a feature importing another feature by alias', 'src/features/home/x.ts', "import { a } from '@features/auth/feature';"],
    ['a feature importing another feature by path', 'src/features/home/pages/x.ts', "import { a } from '../../auth/feature';"],
    ['a feature importing the app', 'src/features/home/x.ts', "import { a } from '@app/appStores';"],
    ['core importing a feature', 'src/core/session/x.ts', "import { a } from '../../features/auth/feature';"],
    ['core importing the app lazily', 'src/core/x.ts', "export const p = () => import('@app/AppRoot');"],
    ['shared importing a feature', 'src/shared/controls/x.tsx', "export { a } from '@features/home/feature';"],
    ['platform importing core', 'src/platform/x.ts', "import { a } from '@core/utils/logger';"],
  ])('fails on %s', async (_name, file, source) => {
    // Exactly one message: a sample has a single forbidden import, so a rule reporting it twice
    // fails here as well.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['a feature importing its own files', 'src/features/home/pages/x.ts', "import { a } from '../services/DashboardService';"],
    ['a feature importing core and shared', 'src/features/home/x.ts', "import { a } from '@core/utils/logger';\nimport { b } from '@shared/identity/AppLogo';"],
    ['the app importing a feature', 'src/app/x.ts', "import { a } from '@features/home/feature';"],
    ['core importing platform', 'src/core/x.ts', "import { platform } from '@platform';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

async function zoneErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'korvoServer/zone').map((m) => m.message);
}

// The pairs of samples mark the border: `../realtime` is allowed from another module while
// `../realtime/hub` is not, yet server/app.ts may import that same hub file.
describe('the server modules zone', () => {
  it.each([
    ["a module reaching into another's file", 'server/acceptance/x.ts', "import { a } from '../employee_requests/store';"],
    ["a module re-exporting another's module file", 'server/chat/x.ts', "export { pushToUser } from '../push/module';"],
    ['a module importing the app or the module list', 'server/chat/module.ts', "import { serverModules } from '../modules';"],
    ['a lazy import into another module', 'server/chat/module.ts', "export const p = () => import('../realtime/hub');"],
  ])('fails on %s', async (_name, file, source) => {
    expect(await zoneErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['the shared helpers', 'server/chat/module.ts', "import { a } from '../http';\nimport type { b } from '../context';\nimport { c } from '../db';\nimport { d } from '../auth/accounts';\nimport { e } from '../times';"],
    ["another module's face", 'server/chat/module.ts', "import { publish } from '../realtime';\nimport { pushToUser } from '../push';\nimport { e } from '../media/index';"],
    ['the shared demo data', 'server/chat/seed.ts', "import { demoIds } from '../seed/users';"],
    ['its own files', 'server/chat/module.ts', "import { a } from './store';"],
    ['the top-level files wiring the modules', 'server/app.ts', "import { a } from './realtime/hub';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});

/**
 * Keyed by the first segment of a specifier. An alias missing here makes its imports look like
 * packages, and cycles through them go unnoticed.
 */
const ALIASES: Record<string, string> = { '@platform': 'src/platform', '@core': 'src/core', '@shared': 'src/shared', '@features': 'src/features', '@app': 'src/app' };

/** The file an import names, when it is one of ours. */
function importedFile(from: string, specifier: string, exists: (file: string) => boolean): string | null {
  const head = specifier.split('/')[0];
  let base: string;
  if (head in ALIASES) base = path.join(root, ALIASES[head], specifier.slice(head.length + 1));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  // Tries the path as written first, then the extensions, then a folder's index file. Anything not
  // in the given list yields null and adds no edge.
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find(exists) ?? null;
}

/**
 * The groups of files that import each other round in a circle, each as its files. Every import
 * counts: a type-only one (the two files still cannot be read apart) and a lazy `import()` (the
 * chunks still need each other).
 */
export function importCycles(files: ReadonlyArray<{ file: string; source: string }>): string[][] {
  // Imports resolve against the list passed in, not the disk, which lets the tests use files that
  // do not exist.
  const known = new Set(files.map((f) => f.file));
  const exists = (file: string) => known.has(file);
  const edges = new Map<string, string[]>();
  for (const { file, source } of files) {
    // The first pattern also takes imports without `from` and name lists spread over several
    // lines; the second takes `import()` with a literal path. Both keep the specifier in group 2,
    // behind the quote that `\1` must match.
    const specifiers = [
      ...source.matchAll(/^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?(['"])([^'"]+)\1/gm),
      ...source.matchAll(/\bimport\(\s*(['"])([^'"]+)\1\s*\)/g),
    ].map((m) => m[2]);
    // A file without local imports still gets an entry, since the walk below starts from the keys
    // of this map.
    edges.set(file, specifiers.map((s) => importedFile(file, s, exists)).filter((t): t is string => t !== null));
  }
  // Tarjan's strongly connected components: a component of two or more files is a cycle.
  let next = 0;
  // index is the order in which files are first reached; low is the smallest index known to be
  // reachable from a file through files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        // What w can reach, v can reach too, so this must wait until connect(w) has settled w's
        // low. A visited w that has left the stack belongs to a finished group and is ignored.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A lower low means v can get back to an earlier file, so v stays on the stack for that file
    // to collect. With a → b → a, b has index 1 and low 0 and returns here; a has 0 and 0 and pops
    // both.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(path.relative(root, w));
    } while (w !== v);
    // A group of one is a file in no circle; a file importing only itself is not reported either.
    // Sorting makes the result independent of the order of the walk.
    if (group.length > 1) cycles.push(group.sort());
  };
  // One start may not reach all files, so each one not yet visited begins a walk of its own.
  for (const file of edges.keys()) if (!index.has(file)) connect(file);
  return cycles;
}

describe('file imports', () => {
  it('form no cycle in the app or the stand-in', () => {
    const files = ['src', 'server'].flatMap((folder) => sourceFiles(path.join(root, folder))).map((file) => ({ file, source: fs.readFileSync(file, 'utf8') }));
    expect(importCycles(files)).toEqual([]);
  });

  const at = (rel: string, source: string) => ({ file: path.join(root, rel), source });
  it.each([
    ['two files importing each other', [at('src/core/a.ts', "import { b } from './b';"), at('src/core/b.ts', "import { a } from '@core/a';")], [['src/core/a.ts', 'src/core/b.ts']]],
    ['a type-only import back', [at('src/core/a.ts', "import { b } from './b';"), at('src/core/b.ts', "import type { A } from './a';")], [['src/core/a.ts', 'src/core/b.ts']]],
    ['a lazy import back, through a third file', [at('src/core/a.tsx', "const L = lazy(() => import('./c'));"), at('src/core/c.tsx', "export { x } from './b';"), at('src/core/b.ts', "import { a } from './a';")], [['src/core/a.tsx', 'src/core/b.ts', 'src/core/c.tsx']]],
    ['imports one way only', [at('src/core/a.ts', "import { b } from './b';"), at('src/core/b.ts', "import { c } from './c';"), at('src/core/c.ts', "import React from 'react';")], []],
  ])('finds %s', (_name, files, cycles) => {
    expect(importCycles(files)).toEqual(cycles);
  });
});

describe('the size rules', () => {
  // The function spans two lines more than asked for, its header and closing brace: body(99) is
  // 101 lines long.
  const body = (lines: number) => `export function f() {\n${'  void 0;\n'.repeat(lines)}}\n`;
  // Keeps rule ids rather than messages, so the wording and the numbers in ESLint's texts do not
  // matter here.
  const sizeErrors = async (file: string, source: string) => {
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    return result.messages.map((m) => m.ruleId).filter((id) => id === 'max-lines' || id === 'max-lines-per-function');
  };
  // The last sample has 240 lines of comments and blanks around one statement and must pass, so
  // only lines of code may count towards the limits.
  it.each([
    ['a function of 101 lines', 'src/features/home/pages/x.tsx', body(99), ['max-lines-per-function']],
    ['a file of 401 lines', 'server/chat/x.ts', `${'export const a = 1;\n'.repeat(401)}`, ['max-lines']],
    ['a long function in a test', 'src/features/home/pages/x.test.tsx', body(150), []],
    ['comments and blank lines', 'src/core/x.ts', `export function f() {\n${'  // why\n\n'.repeat(120)}  void 0;\n}\n`, []],
  ])('%s', async (_name, file, source, expected) => {
    expect(await sizeErrors(file, source)).toEqual(expected);
  });
});
