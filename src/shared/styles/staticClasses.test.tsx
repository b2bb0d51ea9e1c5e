/*
 * Mounts thirty copies of a small component under one MUI theme, checks that they share a single
 * class built by a single run of the rules, then swaps the theme to see the rules run again.
 */
import { render } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { staticClasses } from './staticClasses';

describe('staticClasses', () => {
  it('builds its rules once per theme however many parts use them, and the classes style them', () => {
    const rules = vi.fn((t: ReturnType<typeof createTheme>) => ({ box: { color: t.palette.primary.main, paddingTop: t.spacing(2) } }));
    const useClasses = staticClasses(rules);
    function Part() {
      return <div className={useClasses().box} data-testid="part" />;
    }
    const blue = createTheme({ palette: { primary: { main: '#0000ff' } } });
    const red = createTheme({ palette: { primary: { main: '#ff0000' } } });
    const { getAllByTestId, rerender } = render(
      <ThemeProvider theme={blue}>
        {Array.from({ length: 30 }, (_, i) => (
          <Part key={i} />
        ))}
      </ThemeProvider>,
    );
    // The first Part fills the entry for this theme and the other 29 read it.
    expect(rules).toHaveBeenCalledTimes(1);
    const parts = getAllByTestId('part');
    expect(new Set(parts.map((p) => p.className)).size).toBe(1);
    expect(getComputedStyle(parts[0]).color).toBe('rgb(0, 0, 255)');
    // Two steps of MUI's default 8px spacing.
    expect(getComputedStyle(parts[0]).paddingTop).toBe('16px');
    rerender(
      <ThemeProvider theme={red}>
        <Part />
      </ThemeProvider>,
    );
    // The count is cumulative: one run for blue and one for red, since each theme object has its
    // own entry.
    expect(rules).toHaveBeenCalledTimes(2);
    expect(getComputedStyle(getAllByTestId('part')[0]).color).toBe('rgb(255, 0, 0)');
  });
});
