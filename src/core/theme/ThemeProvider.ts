import { ChangeNotifier } from '../state/ChangeNotifier';
import { AppThemeVariant, NATIONAL_DAY_KEY } from './AppThemeVariant';
import { isJsonObject } from '../utils/readers';
import { debugLog } from '../utils/logger';
import { platform } from '@platform';
import type { PreferencesLayer } from '@platform/preferences';
import { failureMessage } from '../utils/errorText';
import { setSnackInfoColour } from '../utils/snackColours';

/** Indexes as stored under "theme_mode". */
export const ThemeMode = { system: 0, light: 1, dark: 2 } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const MODE_KEY = 'theme_mode';
const VARIANT_KEY = 'theme_variant_key';
const CONFIG_CACHE_KEY = 'theme_config_cache_v1';

let currentVariant: AppThemeVariant = AppThemeVariant.defaultVariant;

/** Every change of the variant goes through here, so the info snack bar follows its primary. */
function applyVariant(variant: AppThemeVariant): void {
  currentVariant = variant;
  setSnackInfoColour(variant.primary);
}

/**
 * Light, dark or the device's mode (the user's choice), and the colour variant chosen by the
 * server. The variant is process-wide so that code outside React reads the same colours.
 */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = ThemeMode.light;
  /** Settles when the stored mode and variant have been restored. */
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesLayer = platform.preferences) {
    super();
    this.ready = this.loadStoredTheme();
  }

  static get currentVariant(): AppThemeVariant {
    return currentVariant;
  }

  /** Replaces the current variant whole (tests and the server configuration). */
  static setCurrentVariant(variant: AppThemeVariant): void {
    applyVariant(variant);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Whether the dark theme shows, given the device's own setting. */
  isDark(deviceIsDark: boolean): boolean {
    return this._themeMode === ThemeMode.dark || (this._themeMode === ThemeMode.system && deviceIsDark);
  }

  /** Dark from light, light from anything else (also from the device's mode). */
  async toggleTheme(): Promise<void> {
    this._themeMode = this._themeMode === ThemeMode.light ? ThemeMode.dark : ThemeMode.light;
    try {
      await this.preferences.set(MODE_KEY, String(this._themeMode));
    } catch (e) {
      debugLog(`ThemeProvider: could not store the theme mode: ${message(e)}`);
    }
    this.notifyListeners();
  }

  /**
   * Applies the server's theme configuration (from the version check) and caches it for the next
   * start. Listeners hear of it only when something visible changed. Never throws.
   */
  async updateFromThemeConfig(config: Record<string, unknown>): Promise<void> {
    try {
      const next = AppThemeVariant.fromMap(config);
      const previous = currentVariant;
      const visible =
        next.key !== previous.key ||
        next.primary !== previous.primary ||
        next.showBanner !== previous.showBanner ||
        next.greetingText !== previous.greetingText;
      applyVariant(next);
      await this.preferences.set(VARIANT_KEY, next.key);
      await this.preferences.set(CONFIG_CACHE_KEY, JSON.stringify(config));
      if (visible) this.notifyListeners();
    } catch (e) {
      debugLog(`Error updating theme from backend config: ${message(e)}`);
    }
  }

  private async loadStoredTheme(): Promise<void> {
    try {
      const storedMode = await this.preferences.get(MODE_KEY);
      const index = storedMode === null ? ThemeMode.system : Number(storedMode);
      if (index === 0 || index === 1 || index === 2) this._themeMode = index;

      const cached = await this.preferences.get(CONFIG_CACHE_KEY);
      if (cached) {
        applyVariant(variantFromCache(cached));
      } else {
        const key = await this.preferences.get(VARIANT_KEY);
        applyVariant(key === NATIONAL_DAY_KEY ? AppThemeVariant.nationalDay : AppThemeVariant.defaultVariant);
      }
    } catch {
      return;
    }
    this.notifyListeners();
  }
}

function variantFromCache(text: string): AppThemeVariant {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? AppThemeVariant.fromMap(decoded) : AppThemeVariant.defaultVariant;
  } catch {
    return AppThemeVariant.defaultVariant;
  }
}

function message(e: unknown): string {
  return failureMessage(e);
}
