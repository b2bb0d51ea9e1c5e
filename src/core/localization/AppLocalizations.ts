import { debugLog } from '../utils/logger';
import { failureMessage } from '../utils/errorText';
import { setTranslator } from '../utils/translator';
import { countedText, fillCount, isPluralForms, phraseText, type PluralForms } from './plural';

export const supportedLanguageCodes = ['ar', 'en', 'ur', 'hi', 'fr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

// The app-wide phrases are three kinds of file, merged into one map per language: the app's own
// (src/assets/translations), the common ones every feature uses (…/translations/common), and each
// feature's phrases that start-up code shows (src/features/<f>/translations/startup). Arabic, the
// starting language, ships in the main bundle; the other languages are fetched when chosen.
const eagerFiles = import.meta.glob<string>(
  ['../../assets/translations/ar.json', '../../assets/translations/common/ar.json', '../../features/*/translations/startup/ar.json'],
  { query: '?raw', import: 'default', eager: true },
);
const lazyFiles = import.meta.glob<string>(
  [
    '../../assets/translations/*.json',
    '../../assets/translations/common/*.json',
    '../../features/*/translations/startup/*.json',
    '!../../assets/translations/ar.json',
    '!../../assets/translations/common/ar.json',
    '!../../features/*/translations/startup/ar.json',
  ],
  { query: '?raw', import: 'default' },
);
// A feature's own phrases, one small chunk per feature and language, fetched with its pages.
const featureFiles = import.meta.glob<string>('../../features/*/translations/*.json', { query: '?raw', import: 'default' });

/** The files that make up a language's app-wide map, app's own first. */
function appWideKeys(files: Record<string, unknown>, code: string): string[] {
  const own = `../../assets/translations/${code}.json`;
  const rest = Object.keys(files)
    .filter((key) => key !== own && key.endsWith(`/${code}.json`))
    .sort();
  return own in files ? [own, ...rest] : [];
}

/** One JSON object of several files' texts; a file that is no object is left out (and logged). */
function mergeTexts(entries: Array<[string, string]>): string {
  if (entries.length === 1) return entries[0][1];
  const merged: Record<string, unknown> = {};
  for (const [key, text] of entries) {
    try {
      Object.assign(merged, parseTranslationMap(text));
    } catch (e) {
      debugLog(`⚠️ [AppLocalizations] ${key}: ${failureMessage(e)}`);
    }
  }
  return JSON.stringify(merged);
}

/** The app-wide text of a language when it is in the main bundle, else undefined. */
function eagerText(code: string): string | undefined {
  const keys = appWideKeys(eagerFiles, code);
  return keys.length ? mergeTexts(keys.map((key) => [key, eagerFiles[key]])) : undefined;
}

/** Reads the raw text of a language's app-wide phrases (the app's own, the common ones, the features' start-up ones). */
export async function readTranslationFile(code: string): Promise<string> {
  const eager = eagerText(code);
  if (eager !== undefined) return eager;
  const keys = appWideKeys(lazyFiles, code);
  if (!keys.length) throw new Error(`Unable to load asset: assets/translations/${code}.json`);
  const texts = await Promise.all(keys.map(async (key): Promise<[string, string]> => [key, await lazyFiles[key]()]));
  return mergeTexts(texts);
}

/** The features that keep phrases of their own. */
export function featuresWithPhrases(): string[] {
  const names = Object.keys(featureFiles).map((key) => key.split('/')[3]);
  return [...new Set(names)].sort();
}

/** Reads the raw text of a feature's translation file for a language. */
export function readFeatureTranslationFile(feature: string, code: string): Promise<string> {
  const lazy = featureFiles[`../../features/${feature}/translations/${code}.json`];
  if (!lazy) return Promise.reject(new Error(`Unable to load asset: features/${feature}/translations/${code}.json`));
  return lazy();
}

/** The translation map of one language: English phrase → phrase in that language. */
export class AppLocalizations {
  private map: Record<string, Entry> = {};
  private readonly features = new Set<string>();

  constructor(readonly locale: string) {}

  /**
   * The map's text for the phrase, or the phrase itself. With a count, the phrase's plural form
   * for that count in this language, the count written for "{n}".
   */
  translate(key: string, count?: number): string {
    const entry = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
    if (count !== undefined) return entry === undefined ? fillCount(phraseText(key), count) : countedText(this.locale, entry, count);
    if (entry === undefined) return phraseText(key);
    return typeof entry === 'string' ? entry : entry.other;
  }

  /** Fills the map from raw file text; false (and an empty map) when it is not a JSON object. */
  loadFromText(text: string): boolean {
    try {
      this.map = { ...parseTranslationMap(text), ...this.featurePhrases() };
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  /** Fills the map from the language's app-wide file; false on failure, leaving the map empty. */
  async load(read: (code: string) => Promise<string> = readTranslationFile): Promise<boolean> {
    let text: string;
    try {
      text = await read(this.locale);
    } catch (e) {
      this.fail(e);
      return false;
    }
    return this.loadFromText(text);
  }

  /** True once a feature's phrases are in the map (also when its file could not be read). */
  hasFeature(feature: string): boolean {
    return this.features.has(feature);
  }

  /** Adds a feature's phrases; the check keeps them from translating an app-wide phrase differently. */
  addFeature(feature: string, phrases: Record<string, Entry>): void {
    this.features.add(feature);
    Object.assign(this.map, phrases);
  }

  private featurePhrases(): Record<string, Entry> {
    return Object.assign({}, ...[...this.features].map((f) => sectionCache.get(sectionKey(f, this.locale)) ?? {}));
  }

  private fail(e: unknown): void {
    this.map = {};
    debugLog(`⚠️ [AppLocalizations] Failed to load translations for ${this.locale}: ${failureMessage(e)}`);
  }
}

/** A phrase's text, or its plural forms when it holds a count. */
type Entry = string | PluralForms;

function parseTranslationMap(text: string): Record<string, Entry> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('translation file is not a JSON object');
  }
  const map: Record<string, Entry> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (isPluralForms(value)) map[key] = value;
    else map[key] = typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return map;
}

// Features whose pages have been opened: every language loaded from then on carries their phrases.
const featuresInUse = new Set<string>();
// A feature's parsed phrases by feature and language, kept so a language switch reads them once.
const sectionCache = new Map<string, Record<string, Entry>>();
const sectionLoads = new Map<string, Promise<Record<string, Entry>>>();

function sectionKey(feature: string, code: string): string {
  return `${feature}/${code}`;
}

function loadSection(feature: string, code: string): Promise<Record<string, Entry>> {
  const key = sectionKey(feature, code);
  let pending = sectionLoads.get(key);
  if (!pending) {
    pending = readFeatureTranslationFile(feature, code).then(parseTranslationMap, (e: unknown) => {
      sectionLoads.delete(key);
      throw e;
    });
    pending = pending.then((map) => {
      sectionCache.set(key, map);
      return map;
    });
    sectionLoads.set(key, pending);
  }
  return pending;
}

/** Adds every feature in use that `localizations` lacks; a feature that fails to load is logged and left out. */
async function completeFeatures(localizations: AppLocalizations): Promise<void> {
  for (;;) {
    const missing = [...featuresInUse].filter((f) => !localizations.hasFeature(f));
    if (!missing.length) return;
    await Promise.all(
      missing.map(async (feature) => {
        let phrases: Record<string, Entry> = {};
        try {
          phrases = await loadSection(feature, localizations.locale);
        } catch (e) {
          debugLog(`⚠️ [AppLocalizations] Failed to load ${feature} translations for ${localizations.locale}: ${failureMessage(e)}`);
        }
        if (!localizations.hasFeature(feature)) localizations.addFeature(feature, phrases);
      }),
    );
  }
}

// One object per language read from the shipped files, so the scope and `translate()` share it.
const shipped = new Map<string, AppLocalizations>();

/** Makes the translation object for a language. */
export const AppLocalizationsDelegate = {
  isSupported(code: string): boolean {
    return isSupportedLanguageCode(code);
  },

  /**
   * A loaded object, also when loading failed (its map is then empty), with the phrases of every
   * feature in use. `read` replaces the app-wide file (tests).
   */
  async load(code: string, read?: (code: string) => Promise<string>): Promise<AppLocalizations> {
    let localizations = read ? undefined : shipped.get(code);
    if (!localizations) {
      localizations = new AppLocalizations(code);
      const loaded = await localizations.load(read);
      if (loaded && !read) localizations = shipped.get(code) ?? (shipped.set(code, localizations), localizations);
    }
    await completeFeatures(localizations);
    return localizations;
  },

  /**
   * The object at once when the language's app-wide file is in the main bundle and every feature
   * in use has its phrases loaded for it; else null.
   */
  loadSync(code: string): AppLocalizations | null {
    let localizations = shipped.get(code);
    if (!localizations) {
      const text = eagerText(code);
      if (text === undefined) return null;
      localizations = new AppLocalizations(code);
      localizations.loadFromText(text);
      shipped.set(code, localizations);
    }
    for (const feature of featuresInUse) {
      if (localizations.hasFeature(feature)) continue;
      const phrases = sectionCache.get(sectionKey(feature, code));
      if (!phrases) return null;
      localizations.addFeature(feature, phrases);
    }
    return localizations;
  },
};

let current: AppLocalizations | null = AppLocalizationsDelegate.loadSync('ar');

/** The translation object the interface currently shows (set by the localization scope). */
export function currentLocalizations(): AppLocalizations | null {
  return current;
}

export function setCurrentLocalizations(localizations: AppLocalizations | null): void {
  current = localizations;
}

/** Translates outside components, from the language currently shown (with a count: its plural form). */
export function translate(key: string, count?: number): string {
  if (current) return current.translate(key, count);
  return count === undefined ? phraseText(key) : fillCount(phraseText(key), count);
}

// Error texts (core/utils) translate through this lookup without importing the localization.
setTranslator(translate);

/**
 * Makes a feature's phrases part of the current language (and of every language loaded later).
 * Settles once they are in, or once loading them failed (logged; its phrases then show in English).
 */
export async function loadFeaturePhrases(feature: string): Promise<void> {
  featuresInUse.add(feature);
  // The shown language may change while the file loads: finish when the one now shown has them.
  while (current && !current.hasFeature(feature)) await completeFeatures(current);
}

/**
 * Wraps a lazy chunk's loader so that the feature's phrases in the current language load beside
 * it: `lazyPage(withPhrases('home', () => import('./pages/DashboardPage')), 'DashboardPage')`.
 * The page's first frame is then already in the user's language.
 */
export function withPhrases<T>(feature: string, load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const [loaded] = await Promise.all([load(), loadFeaturePhrases(feature)]);
    return loaded;
  };
}
