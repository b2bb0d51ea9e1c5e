/*
 * Drives the player through loading, ready and error by firing media events by hand, since jsdom
 * loads no media. Before each test, `play`, `pause` and `load` are replaced on the element
 * prototype, which lets the tests both follow the playing state and count the calls. The state is
 * read from `data-state` and from the buttons on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { InlineVideoPlayer } from './InlineVideoPlayer';

/**
 * `video` is null when the player mounts no element. The element is picked up once, right after
 * the first render, so a test can still inspect it after the player has gone.
 */
function renderPlayer(url: string) {
  installPlatformForTests();
  const view = render(
    <AppTestRoot stores={createThemeTestStores()}>
      <div style={{ height: 200 }}>
        <InlineVideoPlayer url={url} />
      </div>
    </AppTestRoot>,
  );
  const player = screen.getByTestId('inline-video');
  return { view, player, video: player.querySelector('video') };
}

/** jsdom plays nothing: the element's playing state follows play() and pause() as a browser's does. */
beforeEach(() => {
  // An ordinary function, because `this` must be the element that was played; an arrow function
  // would not receive it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // An own property hides the prototype's read-only `paused`. It has to be configurable, or the
    // next `pause` could not define it again and would throw.
    Object.defineProperty(this, 'paused', { configurable: true, value: false });
    // The player switches its button on this event, not on the click, so without it the Pause
    // control would never appear.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: true });
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('InlineVideoPlayer', () => {
  it('shows a spinner until the video opens, then plays and pauses only from its control', async () => {
    const { player, video } = renderPlayer('/storage/wall/clip.mp4');
    expect(player).toHaveAttribute('data-state', 'loading');
    expect(video).not.toBeNull();
    // No autoplay, no loop, and no credentials or headers of any kind on the request.
    expect(video).not.toHaveAttribute('autoplay');
    expect(video).not.toHaveAttribute('loop');
    expect(video).not.toHaveAttribute('crossorigin');
    expect(screen.queryByRole('button')).toBeNull();

    fireEvent(video!, new Event('loadedmetadata'));
    expect(player).toHaveAttribute('data-state', 'ready');
    await userEvent.click(screen.getByRole('button', { name: /Play|تشغيل/ }));
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: /Pause|إيقاف/ }));
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Play|تشغيل/ })).toBeInTheDocument();
    // A tap on the picture elsewhere starts nothing.
    await userEvent.click(video!);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  it('shows the play control again when the video ends', async () => {
    const { video } = renderPlayer('https://cdn.example/v.mp4');
    fireEvent(video!, new Event('loadedmetadata'));
    await userEvent.click(screen.getByRole('button', { name: /Play|تشغيل/ }));
    // This event is dispatched directly, so `act` is what flushes the state change before the next
    // line looks for the button.
    act(() => {
      Object.defineProperty(video!, 'paused', { configurable: true, value: true });
      video!.dispatchEvent(new Event('ended'));
    });
    expect(screen.getByRole('button', { name: /Play|تشغيل/ })).toBeInTheDocument();
  });

  it.each([
    ['a video that fails to open', 'https://cdn.example/needs-token.mp4', true],
    ['an address that does not parse', 'javascript:alert(1)', false],
  ])('shows "Failed to load video" in English under the Arabic interface for %s', (_case, url, hasElement) => {
    const { player, video } = renderPlayer(url);
    expect(video !== null).toBe(hasElement);
    // Only an address that `mediaAddress` accepts has an element that can fail; the other case is
    // in the error state from its first render.
    if (video) fireEvent(video, new Event('error'));
    expect(player).toHaveAttribute('data-state', 'error');
    expect(screen.getByText('Failed to load video')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('releases the stream when it leaves the screen', () => {
    const { view, video } = renderPlayer('https://cdn.example/v.mp4');
    fireEvent(video!, new Event('loadedmetadata'));
    // Unmounting runs the effect cleanup, which takes `src` off the element and then calls `load`.
    view.unmount();
    expect(video).not.toHaveAttribute('src');
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });
});
