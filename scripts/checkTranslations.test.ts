/*
 * Runs the translation checks on short source strings and phrase maps built in memory, so each
 * expected message or list can be read beside its input. The start-up case is different: it
 * follows the imports of the real source tree and depends on where two pages live. The last group
 * covers the search for literal texts, first what must be reported, then what must pass, then
 * which files are searched at all.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { commonRedefinitions, countedPhrasesIn, entryProblem, phrasesIn, pluralProblems, startupFiles, staticImportsIn, uncountedPhrasesIn } from './checkTranslations';
import { isPageOrWidget, literalTextsIn } from './literalTexts';

/**
 * The start-up set is looked up by exact path string, so the expected paths are made absolute from
 * this folder and do not depend on the working directory.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('the translation check', () => {
  it('finds literal tr() phrases with either quote and escapes', () => {
    // tr(name) has no quoted argument, and attr('no') is skipped because the pattern wants a word
    // boundary before "tr". The doubled backslash puts It\'s into the scanned source, which is
    // unescaped to "It's".
    expect(phrasesIn(`tr('Sign in'); tr("Don't go", x); tr( 'It\\'s' ); tr(name); attr('no')`)).toEqual(['Sign in', "Don't go", "It's"]);
  });

  it('reads the phrases of a declared list as used, and tells counted uses from plain ones', () => {
    const source = `const S = phraseList([\n  'Pending', // waiting\n  "Don't go",\n]);\ntr('{n} days', n); tr('{n} days'); tr('Close'); const F = [{ label: markPhrase('Plate number *') }]`;
    // The order follows the three passes, not the position in the source: tr() calls, then
    // markPhrase(), then phraseList(). So 'Pending' comes fifth although it is written first, and
    // repeated phrases stay repeated.
    expect(phrasesIn(source)).toEqual(['{n} days', '{n} days', 'Close', 'Plate number *', 'Pending', "Don't go"]);
    expect(countedPhrasesIn(source)).toEqual(['{n} days']);
    // One occurrence is removed for each counted call, so '{n} days', used once each way, remains
    // once.
    expect(uncountedPhrasesIn(source)).toEqual(['{n} days', 'Close', 'Plate number *', 'Pending', "Don't go"]);
  });

  // Missing forms are looked for before surplus ones, and a blank form counts as missing. An
  // object without "other" is not accepted as plural forms at all, hence "has no text" instead of
  // a list of forms.
  it.each([
    ['a text', 'يوم', 'ar', null],
    ['an empty text', ' ', 'ar', 'has no text'],
    ['all six Arabic forms', { zero: 'a', one: 'b', two: 'c', few: 'd', many: 'e', other: 'f' }, 'ar', null],
    ['Arabic without two and zero', { one: 'b', few: 'd', many: 'e', other: 'f' }, 'ar', 'lacks the plural form(s) zero, two'],
    ['English one and other', { one: '{n} day', other: '{n} days' }, 'en', null],
    ['English with a form it does not use', { one: 'a', few: 'b', other: 'c' }, 'en', 'has plural form(s) few that en does not use'],
    ['French without many', { one: 'a', other: 'c' }, 'fr', 'lacks the plural form(s) many'],
    ['an object without other', { one: 'a' }, 'en', 'has no text'],
  ])('judges %s in a phrase file', (_name, value, lang, problem) => {
    expect(entryProblem(value, lang)).toBe(problem);
  });

  it('names a counted phrase given one text and plural forms used uncounted', () => {
    // Keys are "section/language", split at the last slash, so a section name may contain a slash
    // itself, as "chat/startup" does.
    const maps = new Map<string, Record<string, string | Record<string, string>>>([
      ['wall/en', { '{n} comments': '{n} comments', '{n} likes': { one: '{n} like', other: '{n} likes' } }],
    ]);
    const problems = pluralProblems(new Set(['{n} comments']), new Set(['{n} likes']), maps);
    expect(problems).toEqual([
      'src/features/wall/translations/en.json: "{n} comments" is used with a count: give its plural forms (one, other)',
      `src/features/wall/translations/en.json: "{n} likes" has plural forms but is used without a count: tr('{n} likes', count)`,
    ]);
  });

  // A row with an empty list is code that does not load its module at start-up. The pattern is
  // anchored at the start of a line and needs white space after the keyword, which rules out
  // import(); it may run over line breaks up to "from", as in the second row.
  it.each([
    ['a named import', "import { a } from './a';", ['./a']],
    ['a default import over lines', "import A,\n  { b } from '@core/b';", ['@core/b']],
    ['a side-effect import', "import './styles.css';", ['./styles.css']],
    ['a re-export', "export { a } from '../a';", ['../a']],
    ['a type-only import', "import type { A } from './a';", []],
    ['a dynamic import', "const p = () => import('./page');", []],
  ])('reads %s as start-up code or not', (_name, source, expected) => {
    expect(staticImportsIn(source)).toEqual(expected);
  });

  it('counts the login page as start-up code and the dashboard page as lazily loaded', () => {
    // Reads the real files from src/main.tsx on. One static import of the dashboard anywhere in
    // that graph would put it in the set. If either page moves, change its path here too: a path
    // that names no file is merely absent from the set.
    const files = startupFiles();
    expect(files.has(path.join(root, 'src/features/auth/pages/LoginPage.tsx'))).toBe(true);
    expect(files.has(path.join(root, 'src/features/home/pages/DashboardPage.tsx'))).toBe(false);
  });

  it.each([
    ['a feature', 'chat', 'feature chat defines it again in src/features/chat/translations/en.json'],
    ["a feature's start-up fragment", 'chat/startup', 'feature chat defines it again in src/features/chat/translations/startup/en.json'],
    ["the app's file", 'app', 'the app defines it again in src/assets/translations/en.json'],
  ])('names %s that defines a common phrase again', (_name, section, says) => {
    // Only 'Retry' stands in both maps; 'Cancel' and 'Send message' each stand in one, so exactly
    // one problem is due.
    const maps = new Map<string, Record<string, string>>([
      ['common/en', { Retry: 'Retry', Cancel: 'Cancel' }],
      [`${section}/en`, { Retry: 'Retry', 'Send message': 'Send message' }],
    ]);
    // The Set matters for the row whose section is "app": listed twice, it would be reported twice
    // and break the length of one. In the other rows "app" has no map and counts as empty.
    const problems = commonRedefinitions([...new Set(['app', 'common', section])], maps);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('"Retry" is a common phrase');
    expect(problems[0]).toContain(says);
  });

  describe('literal texts in pages and widgets', () => {
    // JSX text is expected trimmed, while string and template literals are expected as written,
    // with their quotes or backticks. In a condition only the branch that bypasses tr() is
    // reported.
    it.each([
      ['JSX text', '<p>\n  No Vacation Requests\n</p>', ['No Vacation Requests']],
      ['a literal child', "<p>{'Done'}</p>", ["'Done'"]],
      ['both sides of a condition', "<p>{ok ? 'Done' : tr('Failed')}</p>", ["'Done'"]],
      ['a fallback', "<p>{name ?? 'N/A'}</p>", ["'N/A'"]],
      ['a template with words', '<p>{`${n} attachment`}</p>', ['`${n} attachment`']],
      ['a shown prop', '<IconButton aria-label="Close" />', ['"Close"']],
      ['a prop in braces', "<TextField label={'Amount'} placeholder={tr('Amount')} />", ["'Amount'"]],
      ['a snack bar', "AppUtils.showErrorSnackBar('Failed to save');", ["'Failed to save'"]],
      ['Arabic written in', '<Tooltip title="إغلاق" />', ['"إغلاق"']],
    ])('reports %s', (_name, source, texts) => {
      // The wrapper turns each fragment, JSX or call, into a complete statement.
      expect(literalTextsIn(`const x = ${source};`).map((l) => l.text)).toEqual(texts);
    });

    // One-letter codes such as 'A' pass here, while 'N/A' is reported above. The brand name passes
    // because of the "untranslated:" comment placed directly before it in the same element.
    it.each([
      ['tr() calls', "<p title={tr('Close')}>{tr('Done')}</p>"],
      ['numbers, signs and one-letter codes', '<p>{`${n} / ${m}`} — {x ? \'A\' : \'-\'} 42</p>'],
      ['props nobody reads', '<Box data-testid="status-chip" component="span" variant="outlined" />'],
      ['a marked brand name', "<p>\n  {/* untranslated: the brand */}\n  Korvo Logistic\n</p>"],
      ['an entity between values', '<p>&quot;{q}&quot;</p>'],
    ])('lets %s pass', (_name, source) => {
      expect(literalTextsIn(`const x = ${source};`)).toEqual([]);
    });

    it('names the line of each literal', () => {
      // Lines count from 1, and two literals on one line give two entries in source order.
      expect(literalTextsIn("const a = 1;\nconst x = <p>{ok ? 'Yes' : 'No'}</p>;")).toEqual([{ line: 2, text: "'Yes'" }, { line: 2, text: "'No'" }]);
    });

    // Paths are relative to the project root, as the check passes them. A test file is left out
    // even inside a pages folder, and the name's first letter may be lower case.
    it.each([
      ['src/features/attendance/pages/AttendancePage.tsx', true],
      ['src/features/maintenance/pages/activeOrderSheet.tsx', true],
      ['src/shared/page/PageStatus.tsx', true],
      ['src/features/attendance/pages/AttendancePage.test.tsx', false],
      ['src/features/attendance/models/AttendanceRecord.ts', false],
      ['src/features/chat/pages/ChatDetailScreen.tsx', true],
    ])('reads %s: %s', (file, read) => expect(isPageOrWidget(file)).toBe(read));
  });
});
