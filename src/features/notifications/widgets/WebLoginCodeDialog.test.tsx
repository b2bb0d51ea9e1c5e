/*
 * Runs the web-login code dialog and its copy helper against a fake clipboard: first through the
 * rendered button, then by moving fake timers across the one-minute limit.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeClipboard } from '@platform/clipboard';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { CODE_CLIPBOARD_MS, copyCodeForAMinute, WebLoginCodeDialog } from './WebLoginCodeDialog';

let clipboard: FakeClipboard;

beforeEach(() => {
  clipboard = new FakeClipboard();
  installPlatformForTests({ clipboard });
});
// The dialog test waits in real time, so fake timers must not outlast the test that set them.
afterEach(() => vi.useRealTimers());

describe('web-login code', () => {
  it('reaches the clipboard only when the user taps Copy', async () => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <WebLoginCodeDialog code="48213" close={() => {}} />
      </AppTestRoot>,
    );
    expect(await screen.findByText('48213')).toBeInTheDocument();
    expect(clipboard.text).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'نسخ' }));
    expect(clipboard.text).toBe('48213');
    expect(await screen.findByText('تم نسخ الرمز إلى الحافظة: 48213')).toBeInTheDocument();
  });

  // A null second value means the clipboard is left alone after the copy.
  it.each([
    ['still the code', null, ''],
    ['something the user copied since', 'my address', 'my address'],
  ])('after a minute the clipboard holding %s ends as %j', async (_name, later, expected) => {
    // Must come before the copy, or the helper would schedule its clearing on the real clock.
    vi.useFakeTimers();
    await copyCodeForAMinute('48213');
    if (later !== null) clipboard.text = later;
    // At 59,999 ms nothing has changed yet; the next millisecond triggers the clearing.
    await vi.advanceTimersByTimeAsync(CODE_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(later ?? '48213');
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe(expected);
  });
});
