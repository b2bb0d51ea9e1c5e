/**
 * Merges phrases into the five translation files of the app (default) or of one feature.
 * Usage: npx tsx scripts/addTranslations.ts [--feature NAME | --feature NAME/startup] entries.json
 * where entries.json is {"English phrase": {"ar": "…", "en": "…", "ur": "…", "hi": "…", "fr": "…"}}.
 * A counted phrase (tr(phrase, count)) gives each language its plural forms instead of a text:
 * {"{n} days": {"ar": {"zero": "…", "one": "…", "two": "…", "few": "…", "many": "…", "other": "…"}, "en": {"one": "{n} day", "other": "{n} days"}, …}}.
 * A feature's phrases are those of its lazily loaded pages; phrases that start-up code shows
 * (its manifest's page titles, push texts) go to "NAME/startup", in the main bundle. Common phrases
 * (Loading, Retry, Cancel…) are in src/assets/translations/common already: use them, never add
 * them again. A phrase that another file already translates differently is refused. Several people may run it at once: a lock folder serialises
 * the writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pluralCategoriesOf } from '../src/core/localization/plural';
import { entryProblem } from './checkTranslations';
import { APP_SECTION, featureOfSection, LANGS, readSection, root, sectionDir, sectionFile, sections } from './translationFiles';

const args = process.argv.slice(2);
const featureAt = args.indexOf('--feature');
const section = featureAt >= 0 ? args.splice(featureAt, 2)[1] : APP_SECTION;
const input = args[0];
if (!input || !section) {
  console.error('usage: tsx scripts/addTranslations.ts [--feature NAME] entries.json');
  process.exit(2);
}
const owner = featureOfSection(section);
if (owner && !fs.existsSync(path.join(root, 'src/features', owner))) {
  console.error(`no feature folder src/features/${owner}`);
  process.exit(2);
}
type Text = string | Record<string, string>;
const entries = JSON.parse(fs.readFileSync(input, 'utf8')) as Record<string, Partial<Record<(typeof LANGS)[number], Text>>>;
for (const [phrase, texts] of Object.entries(entries)) {
  const plural = LANGS.some((l) => typeof texts[l] === 'object');
  const missing = LANGS.filter((l) => (plural || l !== 'en') && (texts[l] === undefined || entryProblem(texts[l], l) !== null));
  if (missing.length) {
    console.error(`"${phrase}" lacks ${missing.map((l) => (plural ? `${l} (${pluralCategoriesOf(l).join(', ')})` : l)).join(', ')}`);
    process.exit(1);
  }
}
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const dir = sectionDir(section);
fs.mkdirSync(dir, { recursive: true });
const lock = path.join(dir, '.lock');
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
  const clashes: string[] = [];
  for (const lang of LANGS) {
    for (const other of sections().filter((s) => s !== section)) {
      const map = readSection(other, lang);
      for (const [phrase, texts] of Object.entries(entries)) {
        const text = texts[lang] ?? phrase;
        if (map[phrase] !== undefined && !same(map[phrase], text)) clashes.push(`"${phrase}" is ${JSON.stringify(map[phrase])} in ${other}/${lang}.json, not ${JSON.stringify(text)}`);
      }
    }
  }
  if (clashes.length) {
    console.error(clashes.join('\n'));
    process.exitCode = 1;
  } else {
    for (const lang of LANGS) {
      const file = sectionFile(section, lang);
      const map = fs.existsSync(file) ? readSection(section, lang) : {};
      for (const [phrase, texts] of Object.entries(entries)) map[phrase] = texts[lang] ?? phrase;
      fs.writeFileSync(`${file}.tmp`, JSON.stringify(map, null, 2) + '\n');
      fs.renameSync(`${file}.tmp`, file);
    }
    console.log(`added ${Object.keys(entries).length} phrase(s) to ${LANGS.length} files of ${section}`);
  }
} finally {
  fs.rmdirSync(lock);
}
