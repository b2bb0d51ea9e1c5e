/*
 * Drives two rendered keys with fake time to check that one press yields either a tap or a long
 * press. Both keys share one `onTap` mock, so its count runs on across the presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { DialpadButton, LONG_PRESS_MS } from './DialpadButton';

// Runs after a failed test as well, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Replays the event order of a real press. The click must be fired by hand, since `fireEvent` does
 * not derive it from the pointer events.
 */
function press(key: HTMLElement, ms: number) {
  fireEvent.pointerDown(key);
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(key);
  fireEvent.click(key);
}

describe('DialpadButton', () => {
  it('taps, long-presses, and gives no tap after a long press', () => {
    vi.useFakeTimers();
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <DialpadButton digit="0" letters="+" onTap={onTap} onLongPress={onLongPress} />
        <DialpadButton digit="1" onTap={onTap} />
      </AppTestRoot>,
    );
    const zero = screen.getByRole('button', { name: '0' });
    press(zero, 100);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
    // Exactly the threshold is enough for the timer to fire; the click that follows adds no tap.
    press(zero, LONG_PRESS_MS);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    // Without a long-press action only the pulse comes.
    vibrate.mockClear();
    press(screen.getByRole('button', { name: '1' }), LONG_PRESS_MS);
    // Still the single tap of the "0" key.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(25);
  });
});
