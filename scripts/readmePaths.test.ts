/**
 * Every file or folder a README names exists, so the written map of the code stays true when files
 * move. Named are the paths in backticks and, in plain text and code blocks, the paths that start at a
 * top folder (`src/…`, `server/…`, `core/…`). A path is looked for beside the README, in the folders
 * above it and under src/; a bare name (`feature.ts`, `engine/`) below the README's folder or a folder
 * the README names, or in a folder above it. Routes (`/api/…`, `roadside/faults`), packages, addresses
 * and placeholders (`<id>`, `X…`) are not paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const ALIASES: Record<string, string> = { '@platform': 'src/platform', '@core': 'src/core', '@shared': 'src/shared', '@features': 'src/features', '@app': 'src/app' };
const FILE = /\.(tsx?|js|md|json|sh|css|html|ogg|mp3|png|svg|woff2)$/;
const TOP = /^(src|server|e2e|scripts|public|core|shared|features|app|platform)\//;
const PLAIN = /(?<![\w/.@<>-])((?:src|server|e2e|scripts|public)\/[\w./…-]*[\w/…])/g;

/** A span as a path to check (a trailing "…" or "/" names a folder), or null when it is no path. */
function asPath(span: string): string | null {
  const s = span.replace(/[.,:;)]+$/, '');
  if (s.startsWith('/') || s.includes('://') || /[<>|=[\]'"*{}()?$#%]/.test(s)) return null;
  const head = s.split('/')[0];
  if (s.startsWith('@')) return head in ALIASES ? s : null;
  if (s.startsWith('.')) return null;
  const named = s.replace(/\/?…$/, '/');
  if (FILE.test(named) || named.endsWith('/')) return /^[\w.@/-]+$/.test(named) ? named : null;
  return named.includes('/') ? named : null; // an extensionless module path: checked only where its folder exists
}

/** The paths a README's text names. */
export function namedPaths(text: string): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(/`([^`\s]+)`/g)) {
    const named = asPath(m[1]);
    if (named) found.add(named);
  }
  for (const m of text.replace(/`[^`\n]*`/g, ' ').matchAll(PLAIN)) {
    const named = asPath(m[1]);
    if (named) found.add(named);
  }
  return [...found];
}

function exists(candidate: string): boolean {
  return [candidate, `${candidate}.ts`, `${candidate}.tsx`, path.join(candidate, 'index.ts')].some((c) => fs.existsSync(c));
}

function below(folder: string, name: string): boolean {
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) return false;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    if (entry.name === name) return true;
    if (entry.isDirectory() && below(path.join(folder, entry.name), name)) return true;
  }
  return false;
}

/** The folders a README may mean a path from: its own, those above it, src/. */
function basesOf(readme: string, base: string): string[] {
  const bases: string[] = [];
  for (let at = path.dirname(path.join(base, readme)); at.startsWith(base); at = path.dirname(at)) bases.push(at);
  return [...bases, path.join(base, 'src')];
}

/**
 * The paths of `named` (all that one README names) that do not exist. An extensionless module path
 * whose first folder exists nowhere the README could mean is taken for a route and left alone.
 */
export function missingPaths(readme: string, named: string[], base = root): string[] {
  const bases = basesOf(readme, base);
  const folders = named.filter((n) => n.includes('/')).map((n) => (n.endsWith('/') ? n : path.dirname(n)));
  const found = (n: string): boolean => {
    const head = n.split('/')[0];
    if (head in ALIASES) return exists(path.join(base, ALIASES[head], n.slice(head.length + 1)));
    const bare = n.replace(/\/$/, '');
    if (!bare.includes('/')) {
      return below(bases[0], bare) || bases.some((b) => fs.existsSync(path.join(b, bare))) || folders.some((f) => bases.some((b) => below(path.join(b, f), bare)));
    }
    return bases.some((b) => exists(path.join(b, n)));
  };
  const routeLike = (n: string) => !FILE.test(n) && !n.endsWith('/') && !TOP.test(n) && !n.startsWith('@') && !bases.some((b) => fs.existsSync(path.join(b, n.split('/')[0])));
  return named.filter((n) => !routeLike(n) && !found(n));
}

const readmes = execSync('git ls-files "*.md"', { cwd: root, encoding: 'utf8' })
  .trim()
  .split('\n')
  .filter((f) => f === 'README.md' || f.endsWith('/README.md') || /^(src|server)\/.*\.md$/.test(f));

describe('the READMEs', () => {
  it.each(readmes)('%s names only paths that exist', (readme) => {
    const text = fs.readFileSync(path.join(root, readme), 'utf8');
    expect(missingPaths(readme, namedPaths(text))).toEqual([]);
  });

  it.each([
    ['a file moved away', 'src/features/auth/README.md', '`AuthProvider` (src/core/providers/AuthProvider.ts)', ['src/core/providers/AuthProvider.ts']],
    ['a file beside the README gone', 'src/features/ai_chat/README.md', 'the renderer: `markdown/replyBlocks.ts`', ['markdown/replyBlocks.ts']],
    ['a folder gone, written with an ellipsis', 'server/README.md', 'see `server/leave/…`', ['server/leave/']],
    ['a bare name found nowhere', 'src/features/ai_chat/README.md', 'a phrase table (`nowhere.ts`)', ['nowhere.ts']],
    ['a path in a code block', 'server/README.md', '```ts\n// server/leave/module.ts\n```', ['server/leave/module.ts']],
    ['an alias to a missing module', 'src/features/README.md', '`@core/http/Nothing`', ['@core/http/Nothing']],
  ])('finds %s', (_name, readme, text, missing) => {
    expect(missingPaths(readme, namedPaths(text))).toEqual(missing);
  });

  it.each([
    ['a path from the repository root', 'src/features/ai_chat/README.md', '`e2e/aiChatSteps.ts`'],
    ['a path from src/', 'src/features/auth/README.md', '(src/core/session/AuthProvider.ts) and `core/media/SecureMedia.ts`'],
    ['a bare name below the README', 'src/features/chat/README.md', '`feature.ts` and `ChatApiService.ts`'],
    ['a bare name in a folder the README names', 'src/features/fleet_monitor/README.md', '`server/fleet_monitor/` (`module.ts`)'],
    ['routes, packages, addresses and placeholders', 'src/features/maintenance/README.md', '`/api/v2/x` `spare-parts/advance` `@mui/x-charts` `ws://` `<DATA_DIR>/x.json` `services/XApiService.ts|y`'],
  ])('accepts %s', (_name, readme, text) => {
    expect(missingPaths(readme, namedPaths(text))).toEqual([]);
  });
});
