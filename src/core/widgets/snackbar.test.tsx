/*
 * Runs the snack bar host with the real notistack code, which loads lazily, so the first look at a
 * bar has to wait for it. The cases follow bars from the queue to the screen, and check which
 * container they land in when an app bar asks for them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closeSnackbar, enqueueSnackbar, SnackHost } from './snackbar';
import { useSnacksUnderBar } from './snackPlacement';

function BarAskingForSnacks() {
  return <header ref={useSnacksUnderBar()}>bar</header>;
}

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
    // These calls run before the host's code has loaded, so the queue has to hold them in order
    // and forget the closed one.
    act(() => {
      dropped = enqueueSnackbar('dropped');
      // `persist` turns off the three-second timeout, so "second" can't move up on its own before
      // the check below.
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

  it('brings bars to the top under an app bar that asks for them while it is shown, and back to the bottom after', async () => {
    // The placement class sits on notistack's container, not on the bar, hence the walk up from
    // the text.
    const containerOf = (text: string) => screen.getByText(text).closest('.notistack-SnackbarContainer');
    const view = render(
      <>
        <BarAskingForSnacks />
        <SnackHost />
      </>,
    );
    act(() => void enqueueSnackbar('under the bar', { persist: true }));
    expect(await screen.findByText('under the bar')).toBeInTheDocument();
    expect(containerOf('under the bar')?.className).toContain('snacks-under-app-bar');
    act(() => closeSnackbar());
    // Removing the header runs its ref's cleanup, which takes it off the list that `snacksAtTop`
    // reads when the next bar is handed over.
    view.rerender(<SnackHost />);
    act(() => void enqueueSnackbar('at the bottom', { persist: true }));
    expect(await screen.findByText('at the bottom')).toBeInTheDocument();
    expect(containerOf('at the bottom')?.className).not.toContain('snacks-under-app-bar');
    act(() => closeSnackbar());
  });
});
