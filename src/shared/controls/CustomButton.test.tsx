/*
 * Renders the button and checks what a user meets: its accessible name, whether it takes a press,
 * its spinner and its computed fill. The loading and colour tests mount it under the app's test
 * root with stores they create, so a later render or a theme change acts on the same theme. One
 * test renders the button bare, to cover it without that root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonType, CustomButton } from './CustomButton';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { AppThemeVariant } from '@core/theme/AppThemeVariant';

// The current variant is set on the class, not on one test's stores, so a variant left by one test
// would colour the next.
afterEach(() => ThemeProvider.setCurrentVariant(AppThemeVariant.defaultVariant));

describe('CustomButton', () => {
  it('shows only a spinner and ignores taps while loading, then runs the action', async () => {
    const onPressed = vi.fn();
    const stores = createThemeTestStores();
    const { rerender } = render(
      <AppTestRoot stores={stores}>
        <CustomButton text="Save" onPressed={onPressed} isLoading />
      </AppTestRoot>,
    );
    // The label is not drawn while loading, so the button is found by the aria-label that it
    // carries only in that state.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Save')).toBeNull();
    // fireEvent dispatches the click straight at the element; userEvent would refuse, because MUI
    // gives disabled buttons `pointer-events: none`.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    rerender(
      <AppTestRoot stores={stores}>
        <CustomButton text="Save" onPressed={onPressed} />
      </AppTestRoot>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is disabled without an action, also outside the app theme', () => {
    render(<CustomButton text="Send" />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('keeps danger red while primary follows the server colour variant', async () => {
    const stores = createThemeTestStores();
    render(
      <AppTestRoot stores={stores}>
        <CustomButton text="Delete" type={ButtonType.danger} onPressed={() => {}} />
        <CustomButton text="Go" onPressed={() => {}} />
      </AppTestRoot>,
    );
    const theme = stores.get(ThemeProvider);
    // The first colour is read only after the provider is ready, inside act so that React has
    // applied the resulting updates.
    await act(() => theme.ready);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Go' })).backgroundColor).toBe('rgb(3, 87, 243)');
    // Changes the theme under mounted buttons: "Go" must move from blue to green without a new
    // render call, while the danger fill comes from a fixed colour, not from the variant.
    await act(() => theme.updateFromThemeConfig({ is_national_day: true }));
    expect(getComputedStyle(screen.getByRole('button', { name: 'Go' })).backgroundColor).toBe('rgb(0, 108, 53)');
    // The danger red #EF4444, deepened until its white text reads.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Delete' })).backgroundColor).toBe('rgb(215, 61, 61)');
  });
});
