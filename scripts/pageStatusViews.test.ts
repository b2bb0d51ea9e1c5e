/**
 * Pages show their loading, failure and empty states with the page kit (`src/shared/page`), so a
 * fault in how a failure is shown is mended once. Held here by rules over the source of the
 * features and shared pieces:
 * - no load state drawn by hand: a progress indicator that stands for a load, or a Retry button,
 *   read from the code's structure whatever the component around it is called;
 * - no component of their own named as a status view (…Loading, …Spinner, …ErrorView, …EmptyState…);
 * - no load handed to the kit with its error fixed to null (a failure would read as "nothing there");
 * - one `useStillShown`, the kit's, and no "still shown" ref written by hand;
 * - no load numbered by hand in a store or a page (`const mine = ++this.loads`): "only the latest"
 *   is `LatestLoad`'s.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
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

const PROGRESS = new Set(['CircularProgress', 'LinearProgress', 'Skeleton', 'PlainProgress']);
/** Elements that act: a spinner inside one (or in its icon) is that action's progress. */
const ACTION = /(?:^|\.)(?:\w*Button|Fab|Chip)$/;
/** The texts of a button that loads again. */
const RETRY_TEXTS = new Set(['Retry', 'Try Again', 'Try again']);

/** Retry buttons of their own, before any page exists (the boundary's view is in `KEPT`). Only shrinks. */
const KEPT_RETRY: Record<string, string> = {
  'src/features/update/widgets/VersionErrorScreen.tsx VersionErrorScreen': 'the version check at start-up, before the shell',
};

/**
 * Progress that is no page load, by component: media and camera frames filling in on a dark ground,
 * a location fix, a modal "please wait" over a running step. Only shrinks, as above.
 */
const KEPT_PROGRESS: Record<string, string> = {
  'src/features/auth/pages/QrScannerPanel.tsx QrScannerPanel': 'confirming a scanned sign-in over the camera',
  'src/features/chat/pages/StartChatScreen.tsx StartChatScreen': 'a chat being started, over the list',
  'src/features/chat/pages/VideoPlayerScreen.tsx VideoPlayerScreen': 'a video buffering',
  'src/features/wall/widgets/InlineVideoPlayer.tsx InlineVideoPlayer': 'a video buffering',
  'src/features/driver_transport/widgets/CaptureView.tsx CaptureView': 'the camera starting, a photo being taken',
  'src/features/workshop_inventory/widgets/BarcodeScannerPanel.tsx BarcodeScannerPanel': 'the camera starting',
  'src/features/delegate_purchase_requests/pages/DelegatePurchaseRequestDetailScreen.tsx FullSizePhoto': 'a photo filling in',
  'src/shared/viewers/AttachmentImageViewerScreen.tsx AttachmentImageViewerScreen': 'an image filling in',
  'src/shared/viewers/PdfViewerBody.tsx PdfViewerBody': 'a document filling in',
  'src/shared/dialogs/progressDialog.tsx progressDialog': 'the modal "please wait" of a running step',
};

type Jsx = ts.JsxElement | ts.JsxSelfClosingElement;
const tagOf = (n: ts.Node): string | null => (ts.isJsxElement(n) ? n.openingElement.tagName.getText() : ts.isJsxSelfClosingElement(n) ? n.tagName.getText() : null);
const attributesOf = (n: Jsx) => (ts.isJsxElement(n) ? n.openingElement.attributes : n.attributes).properties;
const attribute = (n: Jsx, name: string) => attributesOf(n).find((a): a is ts.JsxAttribute => ts.isJsxAttribute(a) && a.name.getText() === name);

/** The component or hook the node sits in (the nearest named function), else the file's name. */
function ownerOf(node: ts.Node, file: string): string {
  for (let p: ts.Node | undefined = node.parent; p; p = p.parent) {
    if (ts.isFunctionDeclaration(p) && p.name && /^(?:[A-Z]|use[A-Z])/.test(p.name.text)) return p.name.text;
    if (ts.isVariableDeclaration(p) && ts.isIdentifier(p.name) && /^(?:[A-Z]|use[A-Z])/.test(p.name.text)) return p.name.text;
  }
  return path.basename(file, path.extname(file));
}

/** Whether any element below `node` is a button. */
function holdsButton(node: ts.Node): boolean {
  let found = false;
  const visit = (n: ts.Node) => {
    const tag = tagOf(n);
    if (tag && ACTION.test(tag)) found = true;
    if (!found) ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/**
 * Whether a progress indicator is an action's or a part's progress rather than a load standing for
 * the page: inside a button or its icon, determinate (`value`), small (`size` under 32: beside a
 * label), a code chunk's `fallback`, or in place of the buttons it stands for (`busy ? spinner : buttons`).
 */
function isActionProgress(n: Jsx): boolean {
  if (attribute(n, 'value')) return true;
  const size = Number(attribute(n, 'size')?.initializer?.getText().replace(/[{}'"]/g, ''));
  if (size < 32) return true;
  for (let c: ts.Node = n, p = n.parent; p && !ts.isSourceFile(p); c = p, p = p.parent) {
    const tag = tagOf(p);
    if (tag && ACTION.test(tag)) return true;
    if (ts.isJsxAttribute(p) && /icon$|^fallback$|adornment/i.test(p.name.getText())) return true;
    if (ts.isConditionalExpression(p) && c !== p.condition && holdsButton(c === p.whenTrue ? p.whenFalse : p.whenTrue)) return true;
    if (ts.isFunctionLike(p) && ts.isFunctionDeclaration(p)) break;
  }
  return false;
}

/** Whether a node is the text "Retry" (or "Try Again"): a literal, or `tr('Retry')`. */
function isRetryText(n: ts.Node): boolean {
  if (ts.isJsxExpression(n) && n.expression) return isRetryText(n.expression);
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return RETRY_TEXTS.has(n.text);
  if (ts.isJsxText(n)) return RETRY_TEXTS.has(n.text.trim());
  return ts.isCallExpression(n) && n.expression.getText() === 'tr' && n.arguments.length > 0 && isRetryText(n.arguments[0]!);
}

/** Whether the node is the action of the kit's empty view (a load that answered nothing may be asked again). */
function inEmptyAction(n: ts.Node): boolean {
  for (let p = n.parent; p && !ts.isSourceFile(p); p = p.parent) {
    if (ts.isJsxAttribute(p) && p.name.getText() === 'action') return tagOf(p.parent.parent) === 'EmptyView';
  }
  return false;
}

/** The hand-drawn load states of one file: "Owner progress" and "Owner retry" findings. */
function handDrawnStates(file: string, source: string): { owner: string; kind: 'progress' | 'retry' }[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { owner: string; kind: 'progress' | 'retry' }[] = [];
  const visit = (n: ts.Node) => {
    const tag = tagOf(n);
    if (tag && PROGRESS.has(tag) && !isActionProgress(n as Jsx)) found.push({ owner: ownerOf(n, file), kind: 'progress' });
    // A Retry written as an element's text or a button's `text`/`label`; the kit takes it as `retryText`.
    if (ts.isJsxElement(n) && n.children.some(isRetryText) && !inEmptyAction(n)) found.push({ owner: ownerOf(n, file), kind: 'retry' });
    if (ts.isJsxAttribute(n) && /^(?:text|label|children)$/.test(n.name.getText()) && n.initializer && isRetryText(n.initializer)) found.push({ owner: ownerOf(n, file), kind: 'retry' });
    ts.forEachChild(n, visit);
  };
  visit(tree);
  return found;
}

describe('pages show their status through the page kit', () => {
  it('draws no load state by hand: no progress standing for a load, no Retry button', () => {
    const found = files
      .filter(({ file }) => file.endsWith('.tsx'))
      .flatMap(({ file, source }) => handDrawnStates(file, source).map(({ owner, kind }) => ({ key: `${file} ${owner}`, kind })));
    const unique = (keys: string[]) => [...new Set(keys)].sort();
    const progress = unique(found.filter((f) => f.kind === 'progress').map((f) => f.key));
    const retry = unique(found.filter((f) => f.kind === 'retry').map((f) => f.key));
    expect(progress.filter((key) => !(key in KEPT_PROGRESS) && !(key in KEPT))).toEqual([]);
    expect(retry.filter((key) => !(key in KEPT) && !(key in KEPT_RETRY))).toEqual([]);
    expect(Object.keys({ ...KEPT_PROGRESS, ...KEPT_RETRY }).filter((key) => !progress.includes(key) && !retry.includes(key))).toEqual([]);
  });

  it('reads the structure, not the names: a hand-drawn spinner, error or Retry fails under any name', () => {
    const cases: [string, string, number][] = [
      ['an inline branch', `export function Page() { return busy ? <Box><CircularProgress /></Box> : <Body />; }`, 1],
      ['an early return', `export function Page() { if (loading) return <CircularProgress />; return <Body />; }`, 1],
      [
        'a private error with Retry',
        `function DetailsError({ onRetry }) { return <Stack><Typography>{error}</Typography><Button onClick={onRetry}>{tr('Retry')}</Button></Stack>; }`,
        1,
      ],
      ['a Retry through a button of the app', `export function Page() { return <CustomButton text={tr('Retry')} onPressed={load} />; }`, 1],
      ['a skeleton for a load', `export function Page() { return loading ? <Skeleton height={200} /> : <Chart />; }`, 1],
      ['a button busy with its step', `export function Page() { return <Button disabled={busy}>{busy ? <CircularProgress size={20} /> : tr('Save')}</Button>; }`, 0],
      ['a spinner in place of the buttons it stands for', `export function Bar() { return saving ? <CircularProgress /> : <Button onClick={save}>{tr('Save')}</Button>; }`, 0],
      ['an upload with its progress', `export function Row() { return <LinearProgress variant="determinate" value={percent} />; }`, 0],
      ['a Retry under an empty answer', `export function Page() { return <EmptyView message={tr('No data')} action={<Button onClick={load}>{tr('Retry')}</Button>} />; }`, 0],
      ['the kit, told its Retry', `export function Page() { return <PageStatus load={{ retryText: tr('Retry'), onRetry }}>{body}</PageStatus>; }`, 0],
    ];
    for (const [name, source, count] of cases) expect([name, handDrawnStates('src/features/x/pages/Page.tsx', source).length]).toEqual([name, count]);
  });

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
      // The inbox is kept on the device; there is no load to fail.
      'src/features/notifications/pages/NotificationsScreen.tsx',
    ]);
  });

  it("has one useStillShown, the kit's, and no still-shown ref written by hand", () => {
    const declared = files.filter(({ source }) => /(?:function|const)\s+useStillShown\b/.test(source)).map((f) => f.file);
    expect(declared).toEqual([]);
    expect(fs.readFileSync(path.join(KIT, 'useStillShown.ts'), 'utf8')).toMatch(/export function useStillShown\b/);
    // A `useRef(true)` that a cleanup (`return () => …`) turns false.
    const byHand = [...files, ...sourceFiles(path.join(root, 'src/app')).map((file) => ({ file: path.relative(root, file), source: fs.readFileSync(file, 'utf8') }))].filter(({ source }) =>
      [...source.matchAll(/const (\w+) = useRef\(true\)/g)].some(([, name]) => new RegExp(`(?:return|=>)\\s*\\(\\)\\s*=>[\\s\\S]{0,160}?\\b${name}\\.current\\s*=\\s*false`).test(source)),
    );
    expect(byHand.map((f) => f.file)).toEqual([]);
  });

  it('numbers no load by hand in a store or a page', () => {
    // Services keep identities of their own (a call, a spoken turn, a join attempt); stores and pages load.
    const counted = files.filter(({ file, source }) => /\/(?:providers|pages|widgets)\//.test(file) && /=\s*\+\+[\w.]+;/.test(source)).map((f) => f.file);
    expect(counted).toEqual([]);
  });
});
