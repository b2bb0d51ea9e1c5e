import { ChangeNotifier } from '../state/ChangeNotifier';
import { isSupportedLanguageCode } from './AppLocalizations';
import { setCurrentLanguageCode } from './currentLanguage';
import { debugLog } from '../utils/logger';
import { platform } from '@platform';
import type { PreferencesLayer } from '@platform/preferences';
import { failureMessage } from '../utils/errorText';

export interface AppLanguage {
  languageCode: string;
  countryCode: string;
  nativeName: string;
  englishName: string;
  flag: string;
  isRTL: boolean;
}

/** The offered languages, in the order the language sheet lists them. */
export const supportedLanguages: readonly AppLanguage[] = [
  { languageCode: 'ar', countryCode: 'SA', nativeName: 'العربية', englishName: 'Arabic', flag: '🇸🇦', isRTL: true },
  { languageCode: 'en', countryCode: 'US', nativeName: 'English', englishName: 'English', flag: '🇺🇸', isRTL: false },
  { languageCode: 'ur', countryCode: 'PK', nativeName: 'اردو', englishName: 'Urdu', flag: '🇵🇰', isRTL: true },
  { languageCode: 'hi', countryCode: 'IN', nativeName: 'हिन्दी', englishName: 'Hindi', flag: '🇮🇳', isRTL: false },
  { languageCode: 'fr', countryCode: 'FR', nativeName: 'Français', englishName: 'French', flag: '🇫🇷', isRTL: false },
];

const LOCALE_KEY = 'locale';

/** The current app language (a language code), kept in the preferences. Arabic until told otherwise. */
export class LocaleProvider extends ChangeNotifier {
  private _locale = 'ar';
  private chosenBeforeRestore = false;
  /** Settles when the stored language has been restored. */
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesLayer = platform.preferences) {
    super();
    this.ready = this.loadLocale();
  }

  get locale(): string {
    return this._locale;
  }

  get languageCode(): string {
    return this._locale;
  }

  get isArabic(): boolean {
    return this._locale === 'ar';
  }

  get isRTL(): boolean {
    return this._locale === 'ar' || this._locale === 'ur';
  }

  get currentAppLanguage(): AppLanguage {
    return supportedLanguages.find((l) => l.languageCode === this._locale) ?? supportedLanguages[0];
  }

  /** Picks the text for the current language, else English, else Arabic, else the first one. */
  getLocalizedText(texts: Record<string, string>): string {
    for (const code of [this._locale, 'en', 'ar']) {
      if (Object.prototype.hasOwnProperty.call(texts, code)) return texts[code];
    }
    const values = Object.values(texts);
    return values.length ? values[0] : '';
  }

  /** Switches to a supported language; any other code is ignored. */
  async changeLanguage(code: string): Promise<void> {
    if (isSupportedLanguageCode(code)) await this.setLocale(code);
  }

  /** Sets, stores and announces a new language; the same language changes nothing. */
  async setLocale(locale: string): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    this.chosenBeforeRestore = true;
    setCurrentLanguageCode(locale);
    try {
      await this.preferences.set(LOCALE_KEY, locale);
    } catch (e) {
      // The language still changes for this run; only its memory across restarts is lost.
      debugLog(`LocaleProvider: could not store the language: ${failureMessage(e)}`);
    }
    this.notifyListeners();
  }

  private async loadLocale(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(LOCALE_KEY);
    } catch {
      stored = null;
    }
    // A choice the user made while the preferences were still being read wins over the stored one.
    if (this.chosenBeforeRestore) return;
    const code = stored && isSupportedLanguageCode(stored) ? stored : 'ar';
    this._locale = code;
    setCurrentLanguageCode(code);
    this.notifyListeners();
  }
}
