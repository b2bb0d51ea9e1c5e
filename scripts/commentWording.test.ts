/**
 * Comments speak as this code's own developer: they say what the code does and why, never cite a
 * document or another codebase (a numbered part of a text, an "original" program, a private
 * underscore method this file does not have). An `eslint-disable` says why the rule does not hold
 * there: `-- reason` on the line, or a comment on the line above.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'server', 'e2e', 'scripts'];

/** Wording that points outside this code. */
const FOREIGN: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  { name: 'cites a Part', pattern: /\bthe Parts?\b|\bParts?\s+\d+\.\d+|\bPart's\b/ },
  { name: 'cites the specification', pattern: /\bthe spec(ification)?\b|\bpiece-\d+/i },
  { name: 'cites an original', pattern: /\boriginal (runtime|design|app|code(base)?|implementation)\b/i },
];

interface Comment {
  text: string;
  line: number;
}

/** The comments of a source file, each with the line it starts on (1-based). */
function commentsOf(file: ts.SourceFile): Comment[] {
  const source = file.text;
  const comments = new Map<number, Comment>();
  const add = (ranges: ts.CommentRange[] | undefined) => {
    for (const range of ranges ?? []) {
      if (!comments.has(range.pos)) comments.set(range.pos, { text: source.slice(range.pos, range.end), line: file.getLineAndCharacterOfPosition(range.pos).line + 1 });
    }
  };
  // Every comment is trivia before or after some node: before its start (pos) or after its end.
  const visit = (node: ts.Node) => {
    add(ts.getLeadingCommentRanges(source, node.pos));
    add(ts.getTrailingCommentRanges(source, node.end));
    add(ts.getLeadingCommentRanges(source, node.end));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...comments.values()].sort((x, y) => x.line - y.line);
}

/** The underscore names a file itself declares or uses (comments left out), so its comments may name them. */
function ownPrivateNames(tree: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text.startsWith('_')) names.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return names;
}

/** What is wrong with one file's comments, as "line: what". */
export function commentFaults(source: string, fileName: string): string[] {
  const tree = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const own = ownPrivateNames(tree);
  const faults: string[] = [];
  const comments = commentsOf(tree);
  const lines = source.split('\n');
  for (const comment of comments) {
    for (const rule of FOREIGN) if (rule.pattern.test(comment.text)) faults.push(`${comment.line}: ${rule.name}`);
    for (const m of comment.text.matchAll(/`(_[A-Za-z]\w*)\b/g)) if (!own.has(m[1])) faults.push(`${comment.line}: names ${m[1]}, which this file does not have`);
    const disable = /eslint-disable(?:-next-line|-line)?\s+([^*\n]*?)(?:\*\/)?\s*$/.exec(comment.text.trim());
    if (!disable || !/^\/[/*]\s*eslint-disable/.test(comment.text.trim())) continue;
    if (/\s--\s*\S/.test(disable[1])) continue;
    const above = (lines[comment.line - 2] ?? '').trim();
    const explained = /^(\/\/|\/\*|\*)/.test(above) && !/eslint-disable/.test(above) && !/^\*\/$/.test(above) && !/^\*\//.test(above);
    if (!explained) faults.push(`${comment.line}: eslint-disable without a reason`);
  }
  return faults;
}

describe('comments', () => {
  it('speak of this code, and every eslint-disable says why', () => {
    const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder), [], true));
    const sources = files.map((file) => ({ file, source: fs.readFileSync(file, 'utf8') }));
    const faults = sources.flatMap(({ file, source }) => commentFaults(source, file).map((fault) => `${path.relative(root, file)}:${fault}`));
    expect(faults).toEqual([]);
  }, 60_000); // it parses every source file of the repository

  it.each([
    ['a Part cited', '/** Texts in the Part\'s order. */\nexport const a = 1;', ['1: cites a Part']],
    ['a Part number', '// as Part 13.110 says\nconst a = 1;', ['1: cites a Part']],
    ['the original runtime', 'const a = 1; // as the original runtime printed it', ['1: cites an original']],
    ['another codebase\'s private method', '/** `_handleResponse`: decodes first. */\nfunction f() {}', ['1: names _handleResponse, which this file does not have']],
    ['a disable with no reason', 'useEffect(() => {\n  run();\n  // eslint-disable-next-line react-hooks/exhaustive-deps\n}, []);', ['3: eslint-disable without a reason']],
    ['a trailing disable with no reason', 'const m = useMemo(() => f(a), [a.x]); // eslint-disable-line react-hooks/exhaustive-deps', ['1: eslint-disable without a reason']],
    ['a disable whose line above is another disable', '// eslint-disable-next-line no-console -- a reason\n// eslint-disable-next-line no-empty\nx();', ['2: eslint-disable without a reason']],
  ])('fail on %s', (_name, source, expected) => {
    expect(commentFaults(source, 'x.tsx')).toEqual(expected);
  });

  it.each([
    ['a comment about the code', '/** The decimal as the server wrote it: 12 is "12.0". */\nexport const a = 1;'],
    ['the file\'s own private method', '/** Runs through `_runWithAuth`. */\nfunction _runWithAuth() {}'],
    ['a reason after the rule', '// eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page opens\nuseEffect(() => {}, []);'],
    ['a reason on the line above', '// Loads once, when the page opens.\n// eslint-disable-next-line react-hooks/exhaustive-deps\nuseEffect(() => {}, []);'],
    ['the word "part" in a text', "const label = 'Spare Part'; // the part's name"],
  ])('allow %s', (_name, source) => {
    expect(commentFaults(source, 'x.tsx')).toEqual([]);
  });
});
