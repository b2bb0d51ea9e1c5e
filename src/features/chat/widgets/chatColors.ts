import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { barColourForWhiteText } from '@core/theme/contrast';

/**
 * The theme's two gradient colours as CSS, deepened where white text on them would not read, and
 * the first as `ink`: the colour of a text or icon on the theme's own surfaces (lifted in the dark).
 */
export function useChatColors(): { gradientStart: string; gradientEnd: string; ink: string } {
  const brand = useBrand();
  const { inkOf } = useAppTheme();
  return { gradientStart: barColourForWhiteText(brand.gradientStart), gradientEnd: barColourForWhiteText(brand.gradientEnd), ink: inkOf(brand.gradientStart) };
}
