import fs from 'node:fs';
import path from 'node:path';

/** The TypeScript sources below `folder` (tests left out unless asked for), for the checks that read the code. */
export function sourceFiles(folder: string, out: string[] = [], withTests = false): string[] {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out, withTests);
    else if (/\.tsx?$/.test(entry.name) && (withTests || !/\.test\.tsx?$/.test(entry.name))) out.push(full);
  }
  return out;
}
