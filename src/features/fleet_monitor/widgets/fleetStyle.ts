import { useStore } from '@core/state/StoreRegistry';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useAppTheme } from '@core/theme/AppTheme';

/** The fleet's fixed category colours (the same in every theme). */
export const FleetColors = {
  green: '#4CAF50',
  blue: '#2196F3',
  red: '#F44336',
  grey: '#9E9E9E',
  orange: '#FF9800',
  purple: '#9C27B0',
  red50: '#FFEBEE',
  red200: '#EF9A9A',
  red300: '#E57373',
  red700: '#D32F2F',
  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green700: '#388E3C',
  blue400: '#42A5F5',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey800: '#424242',
  navy: '#0C1E4A',
  navyLight: '#102347',
  sky: '#00A2FF',
} as const;

/** A colour at an opacity, for fills and borders. */
export function alpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The theme's brand colours as the fleet pages use them: `primary` as text or an icon on the
 * theme's surfaces, `primaryFill` and the gradient's ends under white text.
 */
export function useFleetBrand(): { primary: string; primaryFill: string; gradientStart: string; gradientEnd: string } {
  const { variant, ink, fillOf } = useAppTheme();
  return { primary: ink.primary, primaryFill: fillOf(variant.primary), gradientStart: fillOf(variant.gradientStart), gradientEnd: fillOf(variant.gradientEnd) };
}

/**
 * The fleet's category colours as this theme shows them: `ink` as text or an icon on the theme's
 * surfaces (with `tint`, on a tint of the colour itself), `on` as text on a given solid fill, `fill`
 * under white text. Each keeps its hue, deepened or lifted only as far as it must be to read.
 */
export function useFleetInk(): { ink: (colour: string, tint?: number) => string; on: (colour: string, ground: string) => string; fill: (colour: string) => string } {
  const { inkOf, inkOnFill, fillOf } = useAppTheme();
  return { ink: inkOf, on: (colour, ground) => inkOnFill(colour, [ground]), fill: fillOf };
}

/** Whether names are shown in Arabic. */
export function useIsArabic(): boolean {
  return useNotifier(useStore(LocaleProvider)).isArabic;
}

/** One decimal, as the fleet pages print hours and speeds. */
export const oneDecimal = (n: number) => n.toFixed(1);
