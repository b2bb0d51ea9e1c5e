import { ThemeProvider } from './ThemeProvider';

/** Brand colours of the current variant, read at the moment of the call. */
export const ClientConfig = {
  get primaryColor(): number {
    return ThemeProvider.currentVariant.primary;
  },
  get secondaryColor(): number {
    return ThemeProvider.currentVariant.secondary;
  },
  get accentColor(): number {
    return ThemeProvider.currentVariant.accent;
  },
  get gradientStart(): number {
    return ThemeProvider.currentVariant.gradientStart;
  },
  get gradientEnd(): number {
    return ThemeProvider.currentVariant.gradientEnd;
  },
  /** CSS linear gradient, left to right. */
  get primaryGradient(): string {
    return ThemeProvider.currentVariant.primaryGradient;
  },
};
