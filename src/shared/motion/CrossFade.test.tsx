/*
 * Checks the cross-fade under fake timers with pages that hold a counter. A click count that
 * survives a page change shows the page stayed mounted, since a remount would start again at 0.
 * The tests change the page by rerendering with another key, then step the clock to the end of the
 * fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './CrossFade';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

function Pages({ page }: { page: string }) {
  return <CrossFade pageKey={page} render={(key) => <Counter name={key} />} />;
}

describe('CrossFade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the page it leaves, with its state, while the new one fades in, then lets it go', () => {
    const { rerender } = render(<Pages page="a" />);
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    rerender(<Pages page="b" />);
    // The old page is still drawn, out of reach and of the accessibility tree, with its count.
    expect(screen.getByText('a 1').closest('[data-leaving]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'b 0' })).toBeInTheDocument();
    // The default fade is 280 ms: at 279 the old page is still mounted, and the next millisecond
    // removes it.
    act(() => vi.advanceTimersByTime(279));
    expect(screen.queryByText('a 1')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('a 1')).toBeNull();
  });

  it('a page chosen again while it still fades out comes back as the shown one', () => {
    const { rerender } = render(<Pages page="a" />);
    rerender(<Pages page="b" />);
    rerender(<Pages page="a" />);
    expect(screen.getAllByText(/^a /)).toHaveLength(1);
    // Going back makes b the leaving page and restarts the 280 ms, so 300 is past its end.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('button', { name: 'a 0' })).toBeInTheDocument();
    expect(screen.queryByText(/^b /)).toBeNull();
  });
});
