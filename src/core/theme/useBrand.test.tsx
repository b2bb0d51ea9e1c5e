import { memo } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor } from '../constants/AppColors';
import { AppTestRoot, createThemeTestStores } from './AppTestRoot';
import { useBrand } from './AppTheme';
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
    await act(() => themeStore.ready);
    expect(screen.getByTestId('swatch')).toHaveTextContent(cssColor(AppThemeVariant.defaultVariant.primary));
    expect(AppThemeVariant.nationalDay.primary).not.toBe(AppThemeVariant.defaultVariant.primary);
    await act(() => themeStore.updateFromThemeConfig({ theme_key: 'saudi_national_day' }));
    expect(screen.getByTestId('swatch')).toHaveTextContent(cssColor(AppThemeVariant.nationalDay.primary));
  });
});
