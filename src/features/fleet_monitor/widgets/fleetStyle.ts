import { useStore } from '@core/state/StoreRegistry';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useBrand } from '@core/theme/AppTheme';
import { cssColor } from '../utils/CustomMarkerHelper';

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

/** The theme's brand colours as CSS. */
export function useFleetBrand(): { primary: string; gradientStart: string; gradientEnd: string } {
  const brand = useBrand();
  return { primary: cssColor(brand.primary), gradientStart: cssColor(brand.gradientStart), gradientEnd: cssColor(brand.gradientEnd) };
}

/** Whether names are shown in Arabic. */
export function useIsArabic(): boolean {
  return useNotifier(useStore(LocaleProvider)).isArabic;
}

/** One decimal, as the fleet pages print hours and speeds. */
export const oneDecimal = (n: number) => n.toFixed(1);
