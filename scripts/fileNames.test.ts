/**
 * A file named in PascalCase is named after one of its exports (`LoginPage.tsx` holds `LoginPage`),
 * so the name a reader looks for is the file they open. A file holding several things of one topic
 * takes a camelCase topic name instead (`checkInSections.tsx`).
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'server', 'e2e', 'scripts'];

/** The names a module exports: declarations, `export { a as b }` lists and re-exports. */
export function exportedNames(source: string, fileName: string): Set<string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names = new Set<string>();
  for (const statement of file.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) names.add(element.name.text);
      continue;
    }
    const exported = ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
    } else if ('name' in statement && statement.name && ts.isIdentifier(statement.name as ts.Node)) {
      names.add((statement.name as ts.Identifier).text);
    }
  }
  return names;
}

/** The stem of a PascalCase file that is named after none of its exports, or null. */
export function misnamed(fileName: string, source: string): string | null {
  const stem = path.basename(fileName).replace(/\.tsx?$/, '').replace(/\.d$/, '');
  if (!/^[A-Z]/.test(stem) || fileName.endsWith('.d.ts')) return null;
  return exportedNames(source, fileName).has(stem) ? null : stem;
}

describe('file names', () => {
  it('name a PascalCase file after one of its exports', () => {
    const wrong = FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder)))
      .filter((file) => misnamed(file, fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(root, file));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a component of the name', 'LoginPage.tsx', 'export function LoginPage() { return null; }', null],
    ['a class of the name', 'AuthProvider.ts', 'export class AuthProvider {}', null],
    ['a constant of the name', 'AppColors.ts', 'export const AppColors = {};', null],
    ['a name in an export list', 'ChatScreen.tsx', 'function ChatScreen() {}\nexport { ChatScreen };', null],
    ['a re-export of the name', 'CallScreen.ts', "export { CallScreen } from './x';", null],
    ['an interface of the name', 'PushLayer.ts', 'export interface PushLayer {}', null],
    ['a camelCase topic file', 'checkInSections.tsx', 'export function CheckInDetails() {}', null],
    ['a grab-bag named after nothing', 'DriverStates.tsx', 'export const onGradient = {};\nexport function FadeIn() {}', 'DriverStates'],
    ['the name used only inside', 'OrderCards.tsx', 'function OrderCards() {}\nexport function OrderCard() {}', 'OrderCards'],
    ['the name only in a comment', 'Geocoder.ts', '/** Geocoder */\nexport function placesAt() {}', 'Geocoder'],
  ])('%s', (_name, file, source, expected) => {
    expect(misnamed(file, source)).toBe(expected);
  });
});
