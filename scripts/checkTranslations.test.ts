import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { commonRedefinitions, phrasesIn, startupFiles, staticImportsIn } from './checkTranslations';

const root = path.resolve(import.meta.dirname, '..');

describe('the translation check', () => {
  it('finds literal tr() phrases with either quote and escapes', () => {
    expect(phrasesIn(`tr('Sign in'); tr("Don't go", x); tr( 'It\\'s' ); tr(name); attr('no')`)).toEqual(['Sign in', "Don't go", "It's"]);
  });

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
    const files = startupFiles();
    expect(files.has(path.join(root, 'src/features/auth/pages/LoginPage.tsx'))).toBe(true);
    expect(files.has(path.join(root, 'src/features/home/pages/DashboardPage.tsx'))).toBe(false);
  });

  it.each([
    ['a feature', 'chat', 'feature chat defines it again in src/features/chat/translations/en.json'],
    ["a feature's start-up fragment", 'chat/startup', 'feature chat defines it again in src/features/chat/translations/startup/en.json'],
    ["the app's file", 'app', 'the app defines it again in src/assets/translations/en.json'],
  ])('names %s that defines a common phrase again', (_name, section, says) => {
    const maps = new Map<string, Record<string, string>>([
      ['common/en', { Retry: 'Retry', Cancel: 'Cancel' }],
      [`${section}/en`, { Retry: 'Retry', 'Send message': 'Send message' }],
    ]);
    const problems = commonRedefinitions([...new Set(['app', 'common', section])], maps);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('"Retry" is a common phrase');
    expect(problems[0]).toContain(says);
  });
});
