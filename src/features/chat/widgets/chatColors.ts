import { useBrand } from '@core/theme/AppTheme';
import { barColourForWhiteText } from '@core/theme/contrast';

/** The theme's two gradient colours as CSS, deepened where white text on them would not read. */
export function useChatColors(): { gradientStart: string; gradientEnd: string } {
  const brand = useBrand();
  return { gradientStart: barColourForWhiteText(brand.gradientStart), gradientEnd: barColourForWhiteText(brand.gradientEnd) };
}
