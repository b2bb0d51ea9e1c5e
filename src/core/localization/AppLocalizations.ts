import { debugLog } from '../utils/logger';

export const supportedLanguageCodes = ['ar', 'en', 'ur', 'hi', 'fr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

// Arabic is the starting language, so its file ships in the main bundle; the others are split
// into their own chunks and fetched when chosen.
const eagerFiles = import.meta.glob<string>('../../assets/translations/ar.json', { query: '?raw', import: 'default', eager: true });
const lazyFiles = import.meta.glob<string>(['../../assets/translations/*.json', '!../../assets/translations/ar.json'], {
  query: '?raw',
  import: 'default',
});

function fileKey(code: string): string {
  return `../../assets/translations/${code}.json`;
}

/** Reads the raw text of a language's translation file. */
export function readTranslationFile(code: string): Promise<string> {
  const eager = eagerFiles[fileKey(code)];
  if (eager !== undefined) return Promise.resolve(eager);
  const lazy = lazyFiles[fileKey(code)];
  if (!lazy) return Promise.reject(new Error(`Unable to load asset: assets/translations/${code}.json`));
  return lazy();
}

/** The translation map of one language: English phrase → phrase in that language. */
export class AppLocalizations {
  private map: Record<string, string> = {};

  constructor(readonly locale: string) {}

  /** The map's text for the phrase, or the phrase itself. */
  translate(key: string): string {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : key;
  }

  /** Fills the map from raw file text; false (and an empty map) when it is not a JSON object. */
  loadFromText(text: string): boolean {
    try {
      this.map = parseTranslationMap(text);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  /** Fills the map from the language's file; false on failure, leaving the map empty. */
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

  private fail(e: unknown): void {
    this.map = {};
    debugLog(`⚠️ [AppLocalizations] Failed to load translations for ${this.locale}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function parseTranslationMap(text: string): Record<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('translation file is not a JSON object');
  }
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    map[key] = typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return map;
}

/** Makes the translation object for a language. */
export const AppLocalizationsDelegate = {
  isSupported(code: string): boolean {
    return isSupportedLanguageCode(code);
  },

  /** A loaded object, also when loading failed (its map is then empty). */
  async load(code: string, read?: (code: string) => Promise<string>): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(code);
    await localizations.load(read);
    return localizations;
  },

  /** The object at once when the language's file is in the main bundle, else null. */
  loadSync(code: string): AppLocalizations | null {
    const text = eagerFiles[fileKey(code)];
    if (text === undefined) return null;
    const localizations = new AppLocalizations(code);
    localizations.loadFromText(text);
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

/** Translates outside components, from the language currently shown. */
export function translate(key: string): string {
  return current ? current.translate(key) : key;
}
