import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closeSnackbar, enqueueSnackbar, SnackHost } from './snackbar';

describe('the snack bar host', () => {
  it('loads its code with the first bar; bars shown meanwhile come in order, one closed meanwhile never', async () => {
    render(
      <>
        <p>page</p>
        <SnackHost />
      </>,
    );
    expect(document.querySelector('[class*="notistack"]')).toBeNull();
    let dropped: ReturnType<typeof enqueueSnackbar> = '';
    act(() => {
      dropped = enqueueSnackbar('dropped');
      enqueueSnackbar('first', { persist: true });
      enqueueSnackbar('second');
      closeSnackbar(dropped);
    });
    expect(await screen.findByText('first')).toBeInTheDocument();
    expect(screen.queryByText('dropped')).not.toBeInTheDocument();
    // One bar at a time: the next shows once the first is closed.
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    act(() => closeSnackbar());
    expect(await screen.findByText('second')).toBeInTheDocument();
  });
});
