/*
 * Checks that relative times age while a page stays open, on a faked clock. `Age` renders without
 * a localization scope, so phrases come back as their English keys.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRelativeTime } from './useTimeText';

function Age({ at }: { at: string }) {
  const relative = useRelativeTime();
  return <li>{relative(at)}</li>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('relative times on an open page', () => {
  it('move on as time passes, every row on one timer that stops with the page', () => {
    // The times run from 09:59:30 back to 09:30:30. Ten minutes on, the first is 10.5 minutes old
    // and reads 10m; the half minute keeps rows off a minute boundary.
    const rows = Array.from({ length: 30 }, (_, i) => `2026-12-27T09:${String(59 - i).padStart(2, '0')}:30Z`);
    const page = render(<ul>{rows.map((at) => <Age key={at} at={at} />)}</ul>);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Just now');
    expect(vi.getTimerCount()).toBe(1);

    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(screen.getAllByRole('listitem').slice(0, 2).map((row) => row.textContent)).toEqual(['10m ago', '11m ago']);
    expect(vi.getTimerCount()).toBe(1);

    page.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time afresh when a page opens after a pause', () => {
    render(<Age at="2026-12-27T10:00:00Z" />).unmount();
    // This moves the clock without running timers, so a time kept from the first page would show
    // the wrong age.
    vi.setSystemTime(new Date('2026-12-27T12:00:00Z'));
    render(<Age at="2026-12-27T10:00:00Z" />);
    expect(screen.getByRole('listitem')).toHaveTextContent('2h ago');
  });
});
