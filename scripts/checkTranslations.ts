/**
 * Fails when the phrase files and the code disagree:
 * - a file is not a flat object of texts (a counted phrase: of plural forms), or a section lacks one
 *   of the five languages;
 * - a counted phrase (tr('…', count)) lacks, in some language, the forms its plural rules name
 *   (Arabic: zero, one, two, few, many, other), or a phrase with plural forms is used uncounted;
 * - a phrase passed to tr('…') is missing where that code can find it: code that runs at start-up
 *   (statically imported from src/main.tsx) reads the app's and the common files, and a feature's
 *   start-up code its own start-up fragment too; a feature's lazily loaded code reads those and
 *   its feature's own;
 * - one phrase is translated two different ways in two files of one language (a key may carry a
 *   context after "|" where one English text needs two translations; its English is the part before);
 * - a common phrase defined again by the app's file or a feature's;
 * - a key no code uses (app and common: no code at all; a feature's: none of its code);
 * - the phrases of a declared list (phraseList([…]), chosen at run time) count as used like tr('…');
 * - a text a user reads written as a literal in a page or widget instead of through tr()
 *   (scripts/literalTexts.ts says what counts and how to mark a brand name).
 */
import fs from 'node:fs';
import path from 'node:path';
import { isPluralForms, pluralCategoriesOf } from '../src/core/localization/plural';
import { isPageOrWidget, literalTextsIn } from './literalTexts';
import { APP_SECTION, COMMON_SECTION, featureOfSection, LANGS, readSection, relative, root, sectionFile, sections, STARTUP } from './translationFiles';

const SOURCE = /\.(ts|tsx)$/;

/** A phrase file's value: a text, or a counted phrase's plural forms. */
type Entry = string | Record<string, string>;
const TEST = /\.test\.tsx?$/;

function walk(folder: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) out.push(full);
  }
  return out;
}

const STRING = /(['"])((?:\\.|(?!\1).)*)\1/g;
const unescape = (text: string) => text.replace(/\\(['"\\])/g, '$1');

/**
 * The phrases of tr('…') and tr("…") calls with a literal argument, and of declared lists
 * (phraseList(['…', …])) and phrases marked in a table (markPhrase('…')).
 */
export function phrasesIn(source: string): string[] {
  const found: string[] = [];
  const re = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g;
  for (const m of source.matchAll(re)) found.push(unescape(m[2]));
  for (const m of source.matchAll(/\bmarkPhrase\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g)) found.push(unescape(m[2]));
  for (const list of source.matchAll(/\bphraseList\(\s*\[([^\]]*)\]/g)) {
    for (const m of list[1].replace(/\/\/.*$/gm, '').matchAll(STRING)) found.push(unescape(m[2]));
  }
  return found;
}

/** The phrases of tr('…', count) calls: counted, so their files give plural forms. */
export function countedPhrasesIn(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(/\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*,/g)) found.push(unescape(m[2]));
  return found;
}

/** The phrases used without a count: tr('…') and declared lists. */
export function uncountedPhrasesIn(source: string): string[] {
  const counted = countedPhrasesIn(source);
  const all = phrasesIn(source);
  for (const phrase of counted) all.splice(all.indexOf(phrase), 1);
  return all;
}

/** What is wrong with a phrase file's value for `lang`: null when it is a text or complete plural forms. */
export function entryProblem(value: unknown, lang: string): string | null {
  if (typeof value === 'string') return value.trim() ? null : 'has no text';
  if (!isPluralForms(value)) return 'has no text';
  const needed = pluralCategoriesOf(lang);
  const missing = needed.filter((c) => !value[c]?.trim());
  const extra = Object.keys(value).filter((c) => !(needed as string[]).includes(c));
  if (missing.length) return `lacks the plural form(s) ${missing.join(', ')}`;
  if (extra.length) return `has plural form(s) ${extra.join(', ')} that ${lang} does not use`;
  return null;
}

/** Counted phrases given as one text, and phrases with plural forms used uncounted: one problem each. */
export function pluralProblems(counted: ReadonlySet<string>, uncounted: ReadonlySet<string>, maps: ReadonlyMap<string, Record<string, Entry>>): string[] {
  const problems: string[] = [];
  for (const [sectionLang, map] of maps) {
    const at = sectionLang.lastIndexOf('/');
    const lang = sectionLang.slice(at + 1);
    const name = relative(sectionFile(sectionLang.slice(0, at), lang));
    for (const [key, value] of Object.entries(map)) {
      const plural = typeof value !== 'string';
      if (counted.has(key) && !plural) problems.push(`${name}: "${key}" is used with a count: give its plural forms (${pluralCategoriesOf(lang).join(', ')})`);
      if (plural && uncounted.has(key)) problems.push(`${name}: "${key}" has plural forms but is used without a count: tr('${key}', count)`);
    }
  }
  return problems;
}

/** Module specifiers of static, value-carrying imports and re-exports (not `import type`, not `import()`). */
export function staticImportsIn(source: string): string[] {
  const found: string[] = [];
  const re = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?(['"])([^'"]+)\1/gm;
  for (const m of source.matchAll(re)) found.push(m[2]);
  return found;
}

const ALIASES: Record<string, string> = { '@platform': 'src/platform', '@core': 'src/core', '@shared': 'src/shared', '@features': 'src/features', '@app': 'src/app' };

function resolveImport(from: string, specifier: string): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('.')) base = path.resolve(path.dirname(from), bare);
  else {
    const alias = Object.keys(ALIASES).find((a) => bare === a || bare.startsWith(`${a}/`));
    if (!alias) return null;
    base = path.join(root, ALIASES[alias], bare.slice(alias.length));
  }
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (SOURCE.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The files loaded at start-up: src/main.tsx and everything it imports statically. */
export function startupFiles(entry = path.join(root, 'src/main.tsx')): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImportsIn(fs.readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (target && !seen.has(target)) queue.push(target);
    }
  }
  return seen;
}

/** The feature a source file belongs to, or null for core, shared, app and platform. */
function featureOf(file: string): string | null {
  const m = /^src\/features\/([^/]+)\//.exec(relative(file));
  return m ? m[1] : null;
}

/** A common phrase lives once, in the common fragment: one problem per other file that defines it again. */
export function commonRedefinitions(names: readonly string[], maps: ReadonlyMap<string, Record<string, Entry>>): string[] {
  const problems: string[] = [];
  const common = maps.get(`${COMMON_SECTION}/en`) ?? {};
  for (const section of names.filter((n) => n !== COMMON_SECTION)) {
    for (const key of Object.keys(maps.get(`${section}/en`) ?? {})) {
      if (common[key] === undefined) continue;
      const owner = featureOfSection(section);
      const who = owner ? `feature ${owner}` : 'the app';
      problems.push(`"${key}" is a common phrase (${relative(sectionFile(COMMON_SECTION, 'en'))}); ${who} defines it again in ${relative(sectionFile(section, 'en'))}: remove it there`);
    }
  }
  return problems;
}

type PhraseMaps = Map<string, Record<string, Entry>>;

/** Every section's phrase file in every language, read; a file that cannot be read, or an entry of the wrong form, is a problem. */
function readAll(names: string[], problems: string[]): PhraseMaps {
  const maps: PhraseMaps = new Map();
  for (const section of names) {
    for (const lang of LANGS) {
      const file = relative(sectionFile(section, lang));
      let map: Record<string, unknown>;
      try {
        map = readSection(section, lang);
      } catch (e) {
        problems.push(`${file} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
        continue;
      }
      const texts: Record<string, Entry> = {};
      for (const [key, value] of Object.entries(map)) {
        const wrong = entryProblem(value, lang);
        if (wrong) problems.push(`${file}: "${key}" ${wrong}`);
        else texts[key] = value as Entry;
      }
      maps.set(`${section}/${lang}`, texts);
    }
  }
  return maps;
}

/** One text per phrase and language across all files. */
function twoWayProblems(names: string[], maps: PhraseMaps): string[] {
  const problems: string[] = [];
  for (const lang of LANGS) {
    const seen = new Map<string, { text: string; section: string }>();
    for (const section of names) {
      for (const [key, entry] of Object.entries(maps.get(`${section}/${lang}`) ?? {})) {
        const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
        const before = seen.get(key);
        if (!before) seen.set(key, { text, section });
        else if (before.text !== text) {
          problems.push(`"${key}" is translated two ways in ${lang}: "${before.text}" (${relative(sectionFile(before.section, lang))}) and "${text}" (${relative(sectionFile(section, lang))})`);
        }
      }
    }
  }
  return problems;
}

interface PhraseUse {
  usedAnywhere: Set<string>;
  usedByFeature: Map<string, Set<string>>;
  counted: Set<string>;
  uncounted: Set<string>;
}

/** The phrases the code uses, where; a phrase missing from a section its file can read is a problem. */
function phraseUse(maps: PhraseMaps, startup: Set<string>, problems: string[]): PhraseUse {
  const use: PhraseUse = { usedAnywhere: new Set(), usedByFeature: new Map(), counted: new Set(), uncounted: new Set() };
  for (const file of walk(path.join(root, 'src'))) {
    const feature = featureOf(file);
    const lazyFeature = feature && !startup.has(file) ? feature : null;
    const source = fs.readFileSync(file, 'utf8');
    for (const phrase of countedPhrasesIn(source)) use.counted.add(phrase);
    for (const phrase of uncountedPhrasesIn(source)) use.uncounted.add(phrase);
    for (const phrase of phrasesIn(source)) {
      use.usedAnywhere.add(phrase);
      if (feature) (use.usedByFeature.get(feature) ?? use.usedByFeature.set(feature, new Set()).get(feature)!).add(phrase);
      const base = feature ? [APP_SECTION, COMMON_SECTION, `${feature}${STARTUP}`] : [APP_SECTION, COMMON_SECTION];
      const readable = lazyFeature ? [...base, lazyFeature] : base;
      for (const lang of LANGS) {
        if (readable.some((s) => maps.get(`${s}/${lang}`)?.[phrase] !== undefined)) continue;
        const home = lazyFeature ?? (feature ? `${feature}${STARTUP}` : APP_SECTION);
        const where = `${relative(sectionFile(home, lang))} or ${relative(sectionFile(home === APP_SECTION ? COMMON_SECTION : APP_SECTION, lang))}`;
        const why = feature && !lazyFeature ? ', which runs at start-up' : '';
        problems.push(`${where} lacks "${phrase}" (used in ${relative(file)}${why})`);
      }
    }
  }
  return use;
}

/** A key with a context ("Transport|requests tab") reads in English as the part before "|". */
function contextKeyProblems(names: string[], maps: PhraseMaps): string[] {
  const problems: string[] = [];
  for (const section of names) {
    for (const [key, text] of Object.entries(maps.get(`${section}/en`) ?? {})) {
      const bar = key.indexOf('|');
      if (bar > 0 && typeof text === 'string' && text !== key.slice(0, bar)) problems.push(`${relative(sectionFile(section, 'en'))}: "${key}" reads "${text}" in English, not "${key.slice(0, bar)}"`);
    }
  }
  return problems;
}

/**
 * A feature's phrases load with its pages: code that opens them from outside the feature's lazy
 * code goes through withPhrases('<feature>', …) (a lazyStore loader loads with such a page).
 */
function lazyImportProblems(names: string[], startup: Set<string>): string[] {
  const problems: string[] = [];
  const withTranslations = new Set(names.filter((n) => !n.endsWith(STARTUP)));
  for (const file of walk(path.join(root, 'src'))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const m of source.matchAll(/\bimport\(\s*(['"])([^'"]+)\1\s*\)/g)) {
      const target = resolveImport(file, m[2]);
      const feature = target && featureOf(target);
      if (!feature || !withTranslations.has(feature) || (featureOf(file) === feature && !startup.has(file))) continue;
      const before = source.slice(Math.max(0, (m.index ?? 0) - 120), m.index);
      // A store declared by its loader loads beside the pages that read it, which bring the phrases.
      if (/lazyStore\(\s*\(\)\s*=>\s*$/.test(before)) continue;
      if (!new RegExp(`withPhrases\\(\\s*['"]${feature}['"]`).test(before)) {
        problems.push(`${relative(file)} loads ${m[2]} without withPhrases('${feature}', …), so its phrases would not load with it`);
      }
    }
  }
  return problems;
}

/** A key no code of its section's owner uses. */
function unusedKeyProblems(names: string[], maps: PhraseMaps, use: PhraseUse): string[] {
  const problems: string[] = [];
  for (const section of names) {
    const owner = featureOfSection(section);
    const used = owner ? (use.usedByFeature.get(owner) ?? new Set<string>()) : use.usedAnywhere;
    for (const lang of LANGS) {
      for (const key of Object.keys(maps.get(`${section}/${lang}`) ?? {})) {
        if (!used.has(key)) problems.push(`${relative(sectionFile(section, lang))}: "${key}" is used by no ${owner ? `${owner} ` : ''}code`);
      }
    }
  }
  return problems;
}

/** Text a page or widget shows as written instead of through tr(). */
function literalTextProblems(): string[] {
  const problems: string[] = [];
  for (const file of walk(path.join(root, 'src'))) {
    if (!isPageOrWidget(relative(file))) continue;
    for (const literal of literalTextsIn(fs.readFileSync(file, 'utf8'), file)) {
      problems.push(`${relative(file)}:${literal.line} shows ${JSON.stringify(literal.text)} as written: pass it through tr('…') (or mark a brand name "untranslated: <why>")`);
    }
  }
  return problems;
}

function main(): number {
  const problems: string[] = [];
  const names = sections();
  const maps = readAll(names, problems);
  problems.push(...twoWayProblems(names, maps));
  const startup = startupFiles();
  const use = phraseUse(maps, startup, problems);
  problems.push(...commonRedefinitions(names, maps));
  problems.push(...contextKeyProblems(names, maps));
  problems.push(...pluralProblems(use.counted, use.uncounted, maps));
  problems.push(...lazyImportProblems(names, startup));
  problems.push(...unusedKeyProblems(names, maps, use));
  problems.push(...literalTextProblems());

  for (const p of problems) console.error(`✗ ${p}`);
  if (problems.length) {
    console.error(`${problems.length} translation problem(s)`);
    return 1;
  }
  console.log(`translations: ${use.usedAnywhere.size} phrases in ${names.length} section(s) × ${LANGS.length} languages, one text each`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) process.exit(main());
