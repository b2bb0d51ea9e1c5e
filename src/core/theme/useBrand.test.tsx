/*
 * Tests how theme colours reach the screen. The first suite changes the variant in the store and
 * expects a memoised component to redraw; the second builds light and dark themes directly and
 * checks that sx paths ending in "ink" resolve to the computed ink.
 */
import { memo } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Box from '@mui/material/Box';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cssColor } from '../constants/AppColors';
import { AppTestRoot, createThemeTestStores } from './AppTestRoot';
import { AppTheme, useBrand } from './AppTheme';
import { AppThemeVariant } from './AppThemeVariant';
import { ThemeProvider } from './ThemeProvider';

// Memoised and reading no store: only the theme's own change can redraw it.
const Swatch = memo(function Swatch() {
  const brand = useBrand();
  return <p data-testid="swatch">{cssColor(brand.primary)}</p>;
});

describe('brand colours', () => {
  it('reach a component through the theme, which redraws it when the variant changes', async () => {
    const stores = createThemeTestStores();
    render(
      <AppTestRoot stores={stores}>
        <Swatch />
      </AppTestRoot>,
    );
    const themeStore = stores.get(ThemeProvider);
    // Restoring applies a variant of its own when it finishes, so an update made earlier could be
    // overwritten.
    await act(() => themeStore.ready);
    expect(screen.getByTestId('swatch')).toHaveTextContent(cssColor(AppThemeVariant.defaultVariant.primary));
    // With equal primaries the last expectation would pass without a redraw.
    expect(AppThemeVariant.nationalDay.primary).not.toBe(AppThemeVariant.defaultVariant.primary);
    await act(() => themeStore.updateFromThemeConfig({ theme_key: 'saudi_national_day' }));
    expect(screen.getByTestId('swatch')).toHaveTextContent(cssColor(AppThemeVariant.nationalDay.primary));
  });
});

describe('palette inks', () => {
  // jsdom reports computed colours as rgb(); the theme's inks are written "#rrggbb".
  const rgbText = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  it.each([false, true])('resolve "primary.ink" and "error.ink" in sx to the readable ink (dark: %s), not to the fill', (dark) => {
    const theme = AppTheme.build(AppThemeVariant.defaultVariant, dark, 'ltr');
    render(
      <MuiThemeProvider theme={theme}>
        <Box data-testid="primary" sx={{ color: 'primary.ink' }} />
        <Box data-testid="error" sx={{ color: 'error.ink' }} />
      </MuiThemeProvider>,
    );
    // The strings must match exactly: "#0357f3" is cut at 1, 3 and 5 and becomes "rgb(3, 87,
    // 243)".
    expect(getComputedStyle(screen.getByTestId('primary')).color).toBe(rgbText(theme.app.ink.primary));
    expect(getComputedStyle(screen.getByTestId('error')).color).toBe(rgbText(theme.app.ink.error));
    // Were ink and fill equal here, the check above could not tell which one sx had used.
    if (dark) expect(theme.app.ink.primary).not.toBe(theme.palette.primary.main);
  });
});
