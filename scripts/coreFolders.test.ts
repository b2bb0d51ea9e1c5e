/**
 * Core's folders form no cycle: following value imports from folder to folder (session → device →
 * session…) never comes back. Type-only imports do not count; they leave nothing in the bundle.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';
import { staticImportsIn } from './checkTranslations';

const root = path.resolve(import.meta.dirname, '..');
const CORE = path.join(root, 'src/core');

/** The top folder of core a path lies in ("session"), "." for core's own files, null outside core. */
function coreFolderOf(file: string): string | null {
  const rel = path.relative(CORE, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : '.';
}

function targetOf(specifier: string, from: string): string | null {
  if (specifier.startsWith('@core/')) return path.join(CORE, specifier.slice('@core/'.length));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(from), specifier);
  return null;
}

/** Folder → folders it imports, each edge with one file that makes it. */
function folderEdges(files: Array<{ file: string; source: string }>): Map<string, Map<string, string>> {
  const edges = new Map<string, Map<string, string>>();
  for (const { file, source } of files) {
    const from = coreFolderOf(file);
    if (!from) continue;
    for (const specifier of staticImportsIn(source)) {
      const target = targetOf(specifier, file);
      const to = target && coreFolderOf(target);
      if (!to || to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, `${path.relative(root, file)} → ${specifier}`);
      edges.set(from, out);
    }
  }
  return edges;
}

/** Every cycle through the folders, as "a → b → a" with the import of each step. */
function folderCycles(edges: Map<string, Map<string, string>>): string[] {
  const cycles: string[] = [];
  const seen = new Set<string>();
  const walk = (folder: string, trail: string[]) => {
    for (const [to, why] of edges.get(folder) ?? []) {
      const at = trail.indexOf(to);
      if (at >= 0) {
        const loop = [...trail.slice(at), to];
        const key = [...loop.slice(0, -1)].sort().join(',');
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push(`${loop.join(' → ')} (last step: ${why})`);
        }
      } else if (trail.length < 12) {
        walk(to, [...trail, to]);
      }
    }
  };
  for (const folder of edges.keys()) walk(folder, [folder]);
  return cycles;
}

const file = (rel: string, source: string) => ({ file: path.join(CORE, rel), source });

describe("core's folders", () => {
  it('import each other without a cycle', () => {
    const files = sourceFiles(CORE).map((f) => ({ file: f, source: fs.readFileSync(f, 'utf8') }));
    expect(folderCycles(folderEdges(files))).toEqual([]);
  });

  it.each([
    ['two folders importing each other', [file('media/A.ts', "import { t } from '../session/T';"), file('session/T.ts', "import { a } from '@core/media/A';")], 1],
    ['a loop through three folders', [file('a/x.ts', "import '../b/y';"), file('b/y.ts', "export { z } from '../c/z';"), file('c/z.ts', "import { x } from '../a/x';")], 1],
    ['a type-only import back', [file('media/A.ts', "import { t } from '../session/T';"), file('session/T.ts', "import type { A } from '../media/A';")], 0],
    ['imports inside one folder', [file('session/A.ts', "import { b } from './B';"), file('session/B.ts', "import { a } from './A';")], 0],
  ])('finds %s', (_name, files, count) => {
    expect(folderCycles(folderEdges(files))).toHaveLength(count);
  });
});
