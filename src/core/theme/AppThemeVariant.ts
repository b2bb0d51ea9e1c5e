import { textForm } from '@core/utils/readers';
import { barColourForWhiteText } from '../constants/contrast';
import { isJsonObject } from '../utils/readers';

export const NATIONAL_DAY_KEY = 'saudi_national_day';
const NATIONAL_DAY_NAME = 'Saudi National Day';
const NATIONAL_DAY_GREETING = 'نحلم ونحقق 🇸🇦 دام عزك يا وطن';

/** One colour set of the app. Colours are 32-bit ARGB values. */
export class AppThemeVariant {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly isNationalDay: boolean,
    readonly primary: number,
    readonly secondary: number,
    readonly accent: number,
    readonly lightBackground: number,
    readonly gradientStart: number,
    readonly gradientEnd: number,
    readonly greetingText: string,
    readonly showBanner: boolean,
  ) {}

  static readonly defaultVariant = new AppThemeVariant(
    'default',
    'Default Theme',
    false,
    0xff0357f3,
    0xff177ef5,
    0xff0d47a1,
    0xffeff6ff,
    0xff034cb4,
    0xff177ef5,
    '',
    false,
  );

  static readonly nationalDay = new AppThemeVariant(
    NATIONAL_DAY_KEY,
    NATIONAL_DAY_NAME,
    true,
    0xff006c35,
    0xff004d25,
    0xffd4af37,
    0xfff0fdf4,
    0xff005429,
    0xff007a3d,
    NATIONAL_DAY_GREETING,
    true,
  );

  /** The brand gradient from the left edge to the right edge, as CSS: each end deepened for the white drawn on it. */
  get primaryGradient(): string {
    return `linear-gradient(to right, ${barColourForWhiteText(this.gradientStart)}, ${barColourForWhiteText(this.gradientEnd)})`;
  }

  /**
   * The variant a server theme configuration selects. Only the national-day variant takes the
   * server's texts and colours; every other configuration gives the built-in default.
   */
  static fromMap(config: Record<string, unknown>): AppThemeVariant {
    const key = config.theme_key === undefined || config.theme_key === null ? 'default' : (textForm(config.theme_key) ?? '');
    if (key !== NATIONAL_DAY_KEY && config.is_national_day !== true) return AppThemeVariant.defaultVariant;
    const fallback = AppThemeVariant.nationalDay;
    const colors = isJsonObject(config.colors) ? config.colors : {};
    const showBanner = config.show_banner === true || config.show_banner === 1 || config.show_banner === '1';
    return new AppThemeVariant(
      NATIONAL_DAY_KEY,
      config.theme_name === undefined || config.theme_name === null ? fallback.name : (textForm(config.theme_name) ?? ''),
      true,
      parseColor(colors.primary, fallback.primary),
      parseColor(colors.secondary, fallback.secondary),
      parseColor(colors.accent, fallback.accent),
      parseColor(colors.light_background, fallback.lightBackground),
      parseColor(colors.gradient_start, fallback.gradientStart),
      parseColor(colors.gradient_end, fallback.gradientEnd),
      config.greeting_text === undefined || config.greeting_text === null ? fallback.greetingText : (textForm(config.greeting_text) ?? ''),
      showBanner,
    );
  }
}


/**
 * Reads a server colour text: "#" signs and surrounding blanks dropped, six digits made opaque,
 * eight digits carry their own alpha. Anything that is not plain hexadecimal gives the fallback.
 */
export function parseColor(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  let text = (textForm(value) ?? '').replaceAll('#', '').trim();
  if (text.length === 6) text = `FF${text}`;
  if (!/^[0-9a-fA-F]+$/.test(text)) return fallback;
  return Number(BigInt(`0x${text}`) & 0xffffffffn);
}
