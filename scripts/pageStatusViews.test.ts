/**
 * Pages show their loading, failure and empty states with the page kit (`src/shared/page`), so a
 * fault in how a failure is shown is mended once. Held here by three cheap, exact rules over the
 * source of the features and shared pieces:
 * - no component of their own named as a status view (…Loading, …Spinner, …ErrorView, …EmptyState…);
 * - no load handed to the kit with its error fixed to null (a failure would read as "nothing there");
 * - one `useStillShown`, the kit's;
 * - no load numbered by hand in a store or a page (`const mine = ++this.loads`): "only the latest"
 *   is `LatestLoad`'s.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');
const KIT = path.join(root, 'src/shared/page');

const files = [...sourceFiles(path.join(root, 'src/features')), ...sourceFiles(path.join(root, 'src/shared'))]
  .filter((f) => !f.startsWith(KIT + path.sep))
  .map((file) => ({ file: path.relative(root, file), source: fs.readFileSync(file, 'utf8') }));

/** A declared component (a capitalised function or constant) … */
const COMPONENT = /^\s*(?:export\s+)?(?:function|const)\s+([A-Z]\w*)\b/gm;
/** … whose name says it is a status view. */
const STATUS_NAME = /Loading|Spinner|LoadError|ErrorView|ErrorState|ErrorWidget|EmptyState|EmptyView|StateMessage/;

/**
 * The few that stay, each for its reason. The list only shrinks: an entry whose component is gone
 * fails too, so it is taken out with it.
 */
const KEPT: Record<string, string> = {
  // The error boundary's own view, for a page whose code could not load (no page state exists).
  'src/shared/errors/PageErrorBoundary.tsx PageErrorView': 'boundary',
  // The start-up screen of the version check, drawn before the shell and its pages.
  'src/features/update/widgets/VersionLoadingScreen.tsx VersionLoadingScreen': 'start-up',
  // The assistant's "thinking" shimmer inside a conversation, not the state of a load.
  'src/features/ai_chat/widgets/AiMessageList.tsx ShimmerLoading': 'typing indicator',
};

describe('pages show their status through the page kit', () => {
  it('keeps no status view of its own outside the kit', () => {
    const found = files.flatMap(({ file, source }) =>
      [...source.matchAll(COMPONENT)].filter((m) => STATUS_NAME.test(m[1]!)).map((m) => `${file} ${m[1]}`),
    );
    expect(found.filter((name) => !(name in KEPT))).toEqual([]);
    expect(Object.keys(KEPT).filter((name) => !found.includes(name))).toEqual([]);
  });

  it('never hands the kit a load whose error is fixed to null', () => {
    // A `usePageLoad(run, keys, view)` call up to its end (the view is its last argument).
    const hookView = (source: string) => [...source.matchAll(/\busePageLoad\(([\s\S]*?)(?:\}\);|^\s*\);)$/gm)].map((m) => m[1]!);
    const fixed = files
      .filter(({ source }) => /load=\{\{[^}]*\berror:\s*null\b/.test(source) || hookView(source).some((call) => /\berror:\s*null\b/.test(call)))
      .map((f) => f.file);
    expect(fixed).toEqual([
      // The page shows the request it was opened with; a failed reload keeps it and says nothing.
      'src/features/employee_requests/pages/RequestDetailScreen.tsx',
      // The inbox is kept on the device; there is no load to fail.
      'src/features/notifications/pages/NotificationsScreen.tsx',
    ]);
  });

  it('has one useStillShown, the kit\'s', () => {
    const declared = files.filter(({ source }) => /(?:function|const)\s+useStillShown\b/.test(source)).map((f) => f.file);
    expect(declared).toEqual([]);
    expect(fs.readFileSync(path.join(KIT, 'useStillShown.ts'), 'utf8')).toMatch(/export function useStillShown\b/);
  });

  it('numbers no load by hand in a store or a page', () => {
    // Services keep identities of their own (a call, a spoken turn, a join attempt); stores and pages load.
    const counted = files.filter(({ file, source }) => /\/(?:providers|pages|widgets)\//.test(file) && /=\s*\+\+[\w.]+;/.test(source)).map((f) => f.file);
    expect(counted).toEqual([]);
  });
});
