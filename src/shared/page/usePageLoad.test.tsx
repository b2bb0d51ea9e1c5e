/*
 * Drives the hook through re-renders, Retry, reload and unmount, and records which closure ran and
 * when.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePageLoad } from './usePageLoad';

describe('usePageLoad', () => {
  it('loads once on open, again only when a key changes, and Retry runs the latest closure', () => {
    const calls: string[] = [];
    // `note` is read by the closure but is not among the keys, so changing it alone must not start
    // a load.
    const { result, rerender } = renderHook(({ id, note }) => usePageLoad(() => calls.push(`${id}:${note}`), [id], { isLoading: false, error: 'down' }), {
      initialProps: { id: 'a', note: 1 },
    });
    rerender({ id: 'a', note: 2 });
    expect(calls).toEqual(['a:1']);
    rerender({ id: 'b', note: 3 });
    expect(calls).toEqual(['a:1', 'b:3']);
    rerender({ id: 'b', note: 4 });
    // The effect last ran with note 3; getting `b:4` shows that Retry reads the newest render's
    // closure.
    act(() => result.current.load.onRetry());
    expect(calls).toEqual(['a:1', 'b:3', 'b:4']);
    expect(result.current.load).toMatchObject({ isLoading: false, error: 'down', loadingLabel: 'Loading', retryText: 'Retry' });
  });

  it('keeps the page\'s own texts and settles reload with the load', async () => {
    let finish = () => {};
    // Each run replaces `finish` with its own resolver, so calling it later settles the reload's
    // promise, not the one from opening.
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => usePageLoad(run, [], { isLoading: true, error: null, loadingLabel: 'Loading...', retryText: 'Try again' }));
    expect(result.current.load).toMatchObject({ loadingLabel: 'Loading...', retryText: 'Try again' });
    let settled = false;
    const reload = result.current.reload().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await reload;
    // One run comes from opening the page and one from `reload`.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('tells when the page is gone', () => {
    const { result, unmount } = renderHook(() => usePageLoad(() => {}, [], { isLoading: false, error: null }));
    // The ref object is taken before unmounting and read after it, as a late answer would do.
    const { shown } = result.current;
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
  });
});
