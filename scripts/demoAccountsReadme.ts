// Writes the demo accounts of the server modules into README.md's table: npx tsx scripts/demoAccountsReadme.ts
import fs from 'node:fs';
import path from 'node:path';
import { serverModules } from '../server/modules';
import { demoAccountsTable } from '../server/seed/demoAccounts';

export const README = path.resolve(import.meta.dirname, '..', 'README.md');
const HEAD = '| Account | Login | Sign-in |';

/** The README's text with its table of demo accounts replaced by `table`. */
export function withAccountsTable(readme: string, table: string): string {
  const lines = readme.split('\n');
  const start = lines.indexOf(HEAD);
  if (start < 0) throw new Error(`README.md has no "${HEAD}" table`);
  let end = start;
  while (end < lines.length && lines[end].startsWith('|')) end++;
  return [...lines.slice(0, start), table, ...lines.slice(end)].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.writeFileSync(README, withAccountsTable(fs.readFileSync(README, 'utf8'), demoAccountsTable(serverModules)));
}
