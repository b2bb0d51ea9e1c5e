/*
 * Checks the wording of the range label and the calendar's opening range, taps, bounds and Cancel.
 * The calendar tests go through open, which sets the date before rendering because RangePicker
 * reads today while it renders. Real time is restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Tr } from '@core/localization/useTr';
import { rangeLabel } from '../utils/statementPeriod';
import { RangePicker } from './CustomerAccountStatementPage';

// The app opens in Arabic: the calendar's own controls are read by their Arabic names.
const SWITCH = { 'Previous month': 'الشهر السابق', 'Next month': 'الشهر التالي' } as const;

/**
 * Drops the context after the bar, so 'Credit|ledger' gives 'Credit'. Labels passed in by
 * RangePicker are therefore found in English.
 */
const tr = ((phrase: string) => phrase.split('|')[0]) as Tr;

function open(now: string, initial: { start: Date | null; end: Date | null } = { start: null, end: null }) {
  // Only Date is faked; timers stay real, so components and the testing library can still wait on
  // them.
  vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
  const onClose = vi.fn();
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <RangePicker tr={tr} initial={initial} onClose={onClose} />
    </AppTestRoot>,
  );
  // A string name must match in full, so '1/1/2027' does not also find '11/1/2027'.
  const day = (label: string) => screen.getByRole('button', { name: label });
  return { day, save: screen.getByRole('button', { name: 'Save' }), onClose };
}

describe('account statement custom range', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the chip day first, as the entries write their dates', () => {
    // Months count from zero in the Date constructor: 2 is March.
    expect(rangeLabel(new Date(2026, 2, 5), new Date(2026, 2, 20))).toBe('05/03/2026 - 20/03/2026');
  });

  it('opens on the 90 days up to the company\'s today, the day Riyadh has already begun', () => {
    // 22:30 UTC on 31 December is 1 January in Riyadh.
    const { day, save } = open('2026-12-31T22:30:00Z');
    expect(day('1/1/2027')).toHaveAttribute('aria-pressed', 'true');
    // The start is 90 days back from 1 January: 29 days to 1 November, then 30 and 31.
    expect(screen.getByText('3/10/2026')).toBeInTheDocument();
    expect(save).toBeEnabled();
  });

  it('takes a start and an end in two taps; a tap before the start begins again', () => {
    // The range chosen before opens the calendar on its month; a tap then begins a new one.
    const { day, save, onClose } = open('2026-06-15T09:00:00Z', { start: new Date(2026, 2, 1), end: new Date(2026, 2, 2) });
    expect(save).toBeEnabled();
    fireEvent.click(day('20/3/2026'));
    // The earlier range was complete, so this tap starts a new one and Save waits for its end.
    expect(save).toBeDisabled();
    fireEvent.click(day('5/3/2026'));
    // The 5th lies before the 20th and replaces it as the start; the 25th then completes the
    // range.
    expect(save).toBeDisabled();
    fireEvent.click(day('25/3/2026'));
    expect(day('5/3/2026')).toHaveAttribute('aria-pressed', 'true');
    expect(day('25/3/2026')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(save);
    expect(onClose).toHaveBeenCalledWith({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 25) });
  });

  it.each([
    // The first day is 1 January 2020; the last a year past the company's today, 29 February running on to 1 March.
    ['2026-06-15T09:00:00Z', { start: new Date(2020, 0, 3), end: new Date(2020, 0, 9) }, 'Previous month', null, '1/1/2020'],
    ['2026-06-15T09:00:00Z', { start: new Date(2027, 5, 1), end: new Date(2027, 5, 2) }, 'Next month', '16/6/2027', '15/6/2027'],
    ['2028-02-29T09:00:00Z', { start: new Date(2029, 2, 1), end: new Date(2029, 2, 1) }, 'Next month', '2/3/2029', '1/3/2029'],
  ] as const)('at %s the calendar stops at its bounds', (now, initial, beyond, outside, inside) => {
    const { day } = open(now, initial);
    expect(screen.getByRole('button', { name: SWITCH[beyond] })).toBeDisabled();
    // The first case names no outside day, since the day before 1 January 2020 falls in the
    // previous month.
    if (outside) expect(day(outside)).toBeDisabled();
    expect(day(inside)).toBeEnabled();
  });

  it('is left unchanged by Cancel', () => {
    const { onClose } = open('2026-06-15T09:00:00Z');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Null is what the page takes as no new range.
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
