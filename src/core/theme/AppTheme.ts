import { createTheme, useTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors, cssColor, cssColorWithOpacity } from '../constants/AppColors';
import { barColourForWhiteText, darkenForWhiteText, hexOf, inkOn, rgbOf, type Rgb } from './contrast';
import { ThemeProvider } from './ThemeProvider';
import type { AppThemeVariant } from './AppThemeVariant';

// Devanagari letters, which Cairo and Poppins lack, fall to the face Hindi loads.
const CAIRO = '"Cairo", "Noto Sans Devanagari", "Roboto", "Helvetica", "Arial", sans-serif';
const POPPINS = '"Poppins", "Cairo", "Noto Sans Devanagari", "Roboto", sans-serif';

/** Material 3 text style names, next to MUI's own variants. */
const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
type TextStyleName = (typeof textStyleNames)[number];

/** What pages need beyond MUI's palette: the variant itself and ready CSS for its colours. */
export interface AppThemeExtras {
  variant: AppThemeVariant;
  isDark: boolean;
  primaryGradient: string;
  lightBackground: string;
  gradientStart: string;
  accent: string;
  success: string;
  warning: string;
  /**
   * The brand and status colours as text or icons on this theme's surfaces (cards, the page, filled
   * fields): each lifted (dark) or deepened (light) just enough to keep 4.5:1.
   */
  ink: Record<'primary' | 'secondary' | 'accent' | 'success' | 'warning' | 'error' | 'grey', string>;
  /**
   * Any colour (ARGB or "#rrggbb") as text or an icon on this theme's surfaces; with `tint`, on those
   * surfaces tinted with the colour itself at that opacity (a badge or tile of its own colour).
   */
  inkOf(colour: number | string, tint?: number): string;
  /**
   * Any colour as text or an icon on fills of their own (a pale tile that stays pale in both themes,
   * a coloured header): deepened or lifted until it reads on each of them.
   */
  inkOnFill(colour: number | string, fills: readonly (number | string)[]): string;
  /**
   * A field's hint before anything is typed or chosen (an input's placeholder, a picker's "Select
   * date"): lighter than a value, yet 4.5:1 on every field's ground.
   */
  placeholder: string;
  /** Any colour as the fill under white text: deepened until the white reads on it. */
  fillOf(colour: number | string): string;
  /** The brand gradient in a direction ("135deg", "to bottom right"), each end deepened for white text. */
  gradient(direction?: string): string;
}

function rgbOfColour(colour: number | string): Rgb {
  if (typeof colour === 'number') return rgbOf(colour);
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return rgbOf(Number.parseInt(full, 16));
}

declare module '@mui/material/styles' {
  // Each palette colour also carries its ink: `sx={{ color: 'error.ink' }}` is the colour as text.
  interface PaletteColor {
    ink?: string;
  }
  interface SimplePaletteColorOptions {
    ink?: string;
  }
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
  // Module augmentation can only widen MUI's types through (empty) interfaces.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- as above: augmentation widens MUI's types through an empty interface
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation widens MUI's types through an empty interface
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

type Style = [family: string, size: number, weight: number, letterSpacing?: number];

// Sizes in px; the small styles keep the usual Material 3 base sizes.
const textScale: Record<TextStyleName, Style> = {
  displayLarge: [POPPINS, 32, 700],
  displayMedium: [POPPINS, 28, 700],
  displaySmall: [POPPINS, 24, 700],
  headlineLarge: [CAIRO, 22, 700],
  headlineMedium: [CAIRO, 20, 600],
  headlineSmall: [CAIRO, 18, 600],
  titleLarge: [CAIRO, 16, 600],
  titleMedium: [CAIRO, 14, 500],
  titleSmall: [CAIRO, 14, 500, 0.1],
  bodyLarge: [CAIRO, 16, 400],
  bodyMedium: [CAIRO, 14, 400],
  bodySmall: [CAIRO, 12, 400, 0.4],
  labelLarge: [CAIRO, 14, 600, 0.5],
  labelMedium: [CAIRO, 12, 500, 0.5],
  labelSmall: [CAIRO, 11, 500, 0.5],
};

// MUI's own variants take the matching Material 3 style, so stock components look the same.
const muiVariantOf: Record<string, TextStyleName> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineLarge',
  h5: 'headlineMedium',
  h6: 'headlineSmall',
  subtitle1: 'titleLarge',
  subtitle2: 'titleMedium',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  overline: 'labelSmall',
};

// The Material 3 styles render as block paragraphs (labels inline); pages pick heading elements.
const variantMapping: Record<string, string> = Object.fromEntries(textStyleNames.map((n) => [n, n.startsWith('label') ? 'span' : 'p']));

// No text style names a colour: a text takes the colour its container sets (white on a gradient or a
// dark header, the surface's ink elsewhere, from the body down), unless the text names one itself.
function buildTextTheme(): ThemeOptions['typography'] {
  const style = ([fontFamily, size, fontWeight, letterSpacing]: Style): CSSProperties => ({
    fontFamily,
    fontSize: `${size / 16}rem`,
    fontWeight,
    lineHeight: 1.4,
    ...(letterSpacing !== undefined ? { letterSpacing: `${letterSpacing}px` } : {}),
  });
  const typography: Record<string, unknown> = { fontFamily: CAIRO };
  for (const name of textStyleNames) typography[name] = style(textScale[name]);
  for (const [mui, name] of Object.entries(muiVariantOf)) typography[mui] = style(textScale[name]);
  typography.button = { ...style(textScale.labelLarge), textTransform: 'none' };
  return typography as ThemeOptions['typography'];
}

/** The light theme's hint grey, deepened until it reads on a white or pale field and on the page. */
const lightPlaceholder = (page: number) => hexOf(inkOn(rgbOf(0xff64748b), [rgbOf(AppColors.white), rgbOf(page), rgbOf(0xfff1f5f9)], 5));

function extrasOf(
  variant: AppThemeVariant,
  dark: boolean,
  accent: number,
  surfaces: readonly number[] = dark ? [AppColors.surfaceDark, AppColors.backgroundDark, AppColors.outlineDark] : [AppColors.white, variant.lightBackground],
  placeholder = lightPlaceholder(variant.lightBackground),
): AppThemeExtras {
  // Colours that do not read on this theme's surfaces are lifted (dark) or deepened (light), keeping
  // their hue; those that already read stay as given.
  const under = surfaces.map(rgbOf);
  // A little above 4.5:1, so that the ink still reads on a surface tinted with its own colour.
  const inkOf = (colour: number | string, tint = 0) => {
    const rgb = rgbOfColour(colour);
    const tinted = under.map((u) => u.map((c, i) => rgb[i] * tint + c * (1 - tint)) as unknown as Rgb);
    return hexOf(inkOn(rgb, tinted, 5));
  };
  const inkOnFill = (colour: number | string, fills: readonly (number | string)[]) => hexOf(inkOn(rgbOfColour(colour), fills.map(rgbOfColour), 5));
  const fillOf = (colour: number | string) => hexOf(darkenForWhiteText(rgbOfColour(colour)));
  const gradient = (direction = 'to right') => `linear-gradient(${direction}, ${fillOf(variant.gradientStart)}, ${fillOf(variant.gradientEnd)})`;
  const primary = dark && variant.isNationalDay ? AppColors.nationalDayDarkPrimary : variant.primary;
  const secondary = dark && variant.isNationalDay ? AppColors.nationalDayDarkSecondary : variant.secondary;
  return {
    variant,
    isDark: dark,
    // White on the gradient: each end deepened until it reads.
    primaryGradient: gradient(),
    lightBackground: cssColor(variant.lightBackground),
    gradientStart: cssColor(variant.gradientStart),
    accent: cssColor(accent),
    success: cssColor(AppColors.success),
    warning: cssColor(AppColors.warning),
    ink: {
      primary: inkOf(primary),
      secondary: inkOf(secondary),
      accent: inkOf(accent),
      success: inkOf(AppColors.success),
      warning: inkOf(AppColors.warning),
      error: inkOf(AppColors.error),
      // Material grey 500, the grey of inactive icons and secondary marks.
      grey: inkOf(0xff9e9e9e),
    },
    inkOf,
    inkOnFill,
    placeholder,
    fillOf,
    gradient,
  };
}

/**
 * The app's extras of the nearest MUI theme; outside <AppThemeRoot> (a bare component test) they
 * are made from the current variant, light.
 */
export function useAppTheme(): AppThemeExtras {
  const theme = useTheme();
  return theme.app ?? extrasOf(ThemeProvider.currentVariant, false, ThemeProvider.currentVariant.accent);
}

/**
 * The server-chosen colour variant (brand colours, gradients, national-day banner) as the nearest
 * MUI theme carries it: a component that reads its colours here re-renders when the variant changes.
 */
export function useBrand(): AppThemeVariant {
  return useAppTheme().variant;
}

type ThemeComponents = NonNullable<ThemeOptions['components']>;

/** What the component overrides are drawn with: the theme's colours, worked out once per build. */
interface ThemeColours {
  variant: AppThemeVariant;
  dark: boolean;
  primary: number;
  secondary: number;
  surface: number;
  onSurface: string;
  outline: string;
  label: string;
  white: string;
  extras: AppThemeExtras;
  ink: AppThemeExtras['ink'];
}

/** Text, icons, tabs, bars and cards. */
function surfaceComponents({ dark, primary, surface, outline, white, extras, ink }: ThemeColours): ThemeComponents {
  return {
    // Brand colours as text take their readable ink (the same colour where it already reads).
    MuiTypography: { defaultProps: { variantMapping }, variants: [{ props: { color: 'primary' }, style: { color: ink.primary } }, { props: { color: 'secondary' }, style: { color: ink.secondary } }, { props: { color: 'error' }, style: { color: ink.error } }] },
    MuiTab: {
      styleOverrides: {
        textColorPrimary: { '&.Mui-selected': { color: ink.primary } },
        // Tabs on a coloured strip keep their text whole (dimmed white does not read on it); the
        // chosen one is marked by the indicator and a bolder label.
        textColorInherit: { opacity: 1, '&.Mui-selected': { fontWeight: 700 } },
      },
    },
    // Every icon button is a 48-pixel touch target, whatever its size: the icon keeps its size, the
    // button grows around it.
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 }, colorPrimary: { color: ink.primary } } },
    MuiSvgIcon: { styleOverrides: { colorPrimary: { color: ink.primary }, colorSecondary: { color: ink.secondary }, colorError: { color: ink.error } } },
    // A badge's white count on the error red, deepened so that it reads.
    MuiBadge: { styleOverrides: { colorError: { backgroundColor: extras.fillOf(AppColors.error) } } },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        // White on the bar: a server-chosen primary too light for it is darkened until it reads.
        root: { backgroundColor: dark ? cssColor(surface) : barColourForWhiteText(primary), color: white, backgroundImage: 'none' },
      },
    },
    MuiCard: {
      defaultProps: { elevation: dark ? 0 : 1 },
      styleOverrides: {
        root: {
          borderRadius: 16,
          marginBottom: 12,
          backgroundColor: cssColor(surface),
          border: `1px solid ${outline}`,
          boxShadow: dark ? 'none' : `0 1px 3px ${cssColorWithOpacity(primary, 0.1)}`,
        },
      },
    },
  };
}

/** Buttons, fields and chips. */
function controlComponents({ variant, dark, primary, secondary, onSurface, outline, label, white, extras, ink }: ThemeColours): ThemeComponents {
  return {
    MuiButton: {
      defaultProps: { disableElevation: true },
      variants: [
        { props: { variant: 'text', color: 'primary' }, style: { color: ink.primary } },
        // White on a filled button: in the dark theme the fill deepened until it reads.
        ...(['secondary', 'error', 'success', 'warning'] as const).map((c) => ({
          props: { variant: 'contained' as const, color: c },
          style: { backgroundColor: extras.fillOf({ secondary, error: AppColors.error, success: AppColors.success, warning: AppColors.warning }[c]) },
        })),
      ],
      styleOverrides: {
        root: { borderRadius: 12, textTransform: 'none', fontFamily: CAIRO, fontSize: '1rem' },
        contained: { padding: '16px 24px', fontWeight: 700 },
        outlined: {
          padding: '16px 24px',
          fontWeight: 600,
          borderWidth: 1.5,
          borderColor: cssColor(dark ? secondary : primary),
          color: dark ? ink.secondary : ink.primary,
        },
      },
    },
    // A hint too long for its field ends in an ellipsis rather than being cut off.
    MuiInputBase: { styleOverrides: { input: { textOverflow: 'ellipsis', '&::placeholder': { color: extras.placeholder, opacity: 1 } } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 12,
          backgroundColor: dark ? cssColor(AppColors.outlineDark) : white,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: dark ? 'transparent' : outline },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: cssColor(dark ? secondary : primary) },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(AppColors.error) },
        },
        input: { padding: 16 },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { fontFamily: CAIRO, fontSize: '0.875rem', color: label, '&.Mui-focused': { color: dark ? ink.secondary : ink.primary }, '&.Mui-error': { color: ink.error } } } },
    MuiChip: {
      styleOverrides: {
        root: {
          borderRadius: 8,
          backgroundColor: dark ? cssColor(AppColors.outlineDark) : cssColor(variant.lightBackground),
          color: onSurface,
          padding: '8px 12px',
        },
        label: { paddingInline: 0 },
        // With no label padding, MUI's negative margin would slide an icon over the label's first or last
        // letter: icons and avatars sit beside the label with a gap instead (flipped for right-to-left).
        icon: { marginLeft: 0, marginRight: 6 },
        avatar: { marginLeft: 0, marginRight: 6 },
        deleteIcon: { marginLeft: 6, marginRight: 0 },
      },
    },
  };
}

function build(variant: AppThemeVariant, dark: boolean, direction: 'ltr' | 'rtl'): Theme {
  const national = variant.isNationalDay;
  const primary = dark && national ? AppColors.nationalDayDarkPrimary : variant.primary;
  const secondary = dark && national ? AppColors.nationalDayDarkSecondary : variant.secondary;
  const accent = dark && national ? AppColors.nationalDayDarkAccent : variant.accent;
  const page = dark ? (national ? AppColors.nationalDayDarkBackground : AppColors.backgroundDark) : variant.lightBackground;
  const surface = dark ? (national ? AppColors.nationalDayDarkSurface : AppColors.surfaceDark) : AppColors.white;
  const onSurface = cssColor(dark ? AppColors.textLight : AppColors.textDark);
  const outline = cssColor(dark ? AppColors.outlineDark : AppColors.outlineLight);
  // The dark label grey, lifted just enough to read on a filled field and, shrunk onto its border, on
  // a raised dialog's paper (the surface under MUI's 16 % white elevation overlay).
  const raised = rgbOf(surface).map((c) => Math.round(c * 0.84 + 255 * 0.16)) as unknown as Rgb;
  const label = dark ? hexOf(inkOn(rgbOf(AppColors.labelDark), [rgbOf(AppColors.outlineDark), raised], 5)) : cssColor(AppColors.labelLight);
  // A placeholder reads as a hint, lighter than what is typed, yet keeps 4.5:1 on every field's
  // ground: a white or pale field, the page, a filled dark field and a raised dialog's paper.
  const placeholder = dark ? label : lightPlaceholder(page);
  const white = '#ffffff';
  // Inks read on the raised paper of a dialog too.
  const raisedArgb = (0xff << 24) | (raised[0] << 16) | (raised[1] << 8) | raised[2];
  const extras = extrasOf(variant, dark, accent, dark ? [surface, page, AppColors.outlineDark, raisedArgb >>> 0] : [AppColors.white, page], placeholder);
  const { ink } = extras;
  const colours: ThemeColours = { variant, dark, primary, secondary, surface, onSurface, outline, label, white, extras, ink };

  return createTheme({
    direction,
    palette: {
      mode: dark ? 'dark' : 'light',
      // `main` fills (under white); `ink` is the same colour as text or an icon on the theme's surfaces.
      primary: { main: cssColor(primary), contrastText: white, ink: ink.primary },
      secondary: { main: cssColor(secondary), contrastText: white, ink: ink.secondary },
      error: { main: cssColor(AppColors.error), contrastText: white, ink: ink.error },
      success: { main: cssColor(AppColors.success), contrastText: white, ink: ink.success },
      warning: { main: cssColor(AppColors.warning), contrastText: white, ink: ink.warning },
      background: { default: cssColor(page), paper: cssColor(surface) },
      text: { primary: onSurface },
      // Icons in the action colour (field adornments, chevrons) keep 4.5:1 on white and pale fills.
      ...(dark ? {} : { action: { active: 'rgba(0, 0, 0, 0.6)' } }),
      divider: outline,
    },
    shape: { borderRadius: 12 },
    typography: buildTextTheme(),
    app: extras,
    components: { ...surfaceComponents(colours), ...controlComponents(colours) },
  });
}

/** MUI themes built anew from the current colour variant at every read. */
export const AppTheme = {
  get lightTheme(): Theme {
    return build(ThemeProvider.currentVariant, false, 'ltr');
  },
  get darkTheme(): Theme {
    return build(ThemeProvider.currentVariant, true, 'ltr');
  },
  /** The theme for a brightness and text direction. */
  build(variant: AppThemeVariant, dark: boolean, direction: 'ltr' | 'rtl'): Theme {
    return build(variant, dark, direction);
  },
  get lightBackground(): number {
    return ThemeProvider.currentVariant.lightBackground;
  },
  get gradientStart(): number {
    return ThemeProvider.currentVariant.gradientStart;
  },
};
