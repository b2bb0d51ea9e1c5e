/**
 * Merges phrases into the five translation files.
 * Usage: npx tsx scripts/addTranslations.ts entries.json
 * where entries.json is {"English phrase": {"ar": "…", "en": "…", "ur": "…", "hi": "…", "fr": "…"}}.
 * Several people may run it at once: a lock folder serialises the writes.
 */
import fs from 'node:fs';
import path from 'node:path';

const LANGS = ['ar', 'en', 'ur', 'hi', 'fr'] as const;
const dir = path.resolve(import.meta.dirname, '../src/assets/translations');
const lock = path.join(dir, '.lock');

const input = process.argv[2];
if (!input) {
  console.error('usage: tsx scripts/addTranslations.ts entries.json');
  process.exit(2);
}
const entries = JSON.parse(fs.readFileSync(input, 'utf8')) as Record<string, Partial<Record<(typeof LANGS)[number], string>>>;
for (const [phrase, texts] of Object.entries(entries)) {
  const missing = LANGS.filter((l) => l !== 'en' && !texts[l]?.trim());
  if (missing.length) {
    console.error(`"${phrase}" lacks ${missing.join(', ')}`);
    process.exit(1);
  }
}

const deadline = Date.now() + 20_000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) {
      console.error(`lock ${lock} held too long; remove it if stale`);
      process.exit(1);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const lang of LANGS) {
    const file = path.join(dir, `${lang}.json`);
    const map = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [phrase, texts] of Object.entries(entries)) map[phrase] = texts[lang] ?? phrase;
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(map, null, 2) + '\n');
    fs.renameSync(`${file}.tmp`, file);
  }
  console.log(`added ${Object.keys(entries).length} phrase(s) to ${LANGS.length} files`);
} finally {
  fs.rmdirSync(lock);
}
