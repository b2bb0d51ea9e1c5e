/**
 * Fails when a phrase passed to tr('…') in src/ is missing from one of the translation files,
 * or when a file is not a flat object of texts.
 */
import fs from 'node:fs';
import path from 'node:path';

const LANGS = ['ar', 'en', 'ur', 'hi', 'fr'];
const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'src/assets/translations');

function walk(folder: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The phrases of tr('…') and tr("…") calls with a literal argument. */
export function phrasesIn(source: string): string[] {
  const found: string[] = [];
  const re = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g;
  for (const m of source.matchAll(re)) found.push(m[2].replace(/\\(['"\\])/g, '$1'));
  return found;
}

const used = new Map<string, string>();
for (const file of walk(path.join(root, 'src'))) {
  for (const phrase of phrasesIn(fs.readFileSync(file, 'utf8'))) if (!used.has(phrase)) used.set(phrase, path.relative(root, file));
}

let problems = 0;
for (const lang of LANGS) {
  const file = path.join(dir, `${lang}.json`);
  let map: Record<string, unknown>;
  try {
    map = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    console.error(`✗ ${lang}.json cannot be read: ${String(e)}`);
    problems++;
    continue;
  }
  for (const [key, value] of Object.entries(map)) {
    if (typeof value !== 'string' || !value.trim()) {
      console.error(`✗ ${lang}.json: "${key}" has no text`);
      problems++;
    }
  }
  for (const [phrase, where] of used) {
    if (!(phrase in map)) {
      console.error(`✗ ${lang}.json lacks "${phrase}" (used in ${where})`);
      problems++;
    }
  }
}

if (problems) {
  console.error(`${problems} translation problem(s)`);
  process.exit(1);
}
console.log(`translations: ${used.size} phrases present in all ${LANGS.length} files`);
