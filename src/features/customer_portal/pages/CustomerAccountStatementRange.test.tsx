import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Tr } from '@core/localization/useTr';
import { rangeLabel } from '../utils/statementPeriod';
import { RangePicker } from './CustomerAccountStatementPage';

const tr = ((phrase: string) => phrase.split('|')[0]) as Tr;

function open(onClose = vi.fn()) {
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <RangePicker tr={tr} initial={{ start: null, end: null }} onClose={onClose} />
    </AppTestRoot>,
  );
  return { start: screen.getByLabelText('Start date'), end: screen.getByLabelText('End date'), save: screen.getByRole('button', { name: 'Save' }), onClose };
}

describe('account statement custom range', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the chip day first, as the entries write their dates', () => {
    expect(rangeLabel(new Date(2026, 2, 5), new Date(2026, 2, 20))).toBe('05/03/2026 - 20/03/2026');
  });

  it.each([
    // Late on 31 December in UTC is already 1 January in Riyadh: the last day follows the company's day.
    ['2026-12-31T22:30:00Z', '2028-01-01'],
    ['2026-06-15T09:00:00Z', '2027-06-15'],
    ['2028-02-29T09:00:00Z', '2029-03-01'],
  ])('at %s both fields run from 1 January 2020 to %s', (now, max) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    const { start, end } = open();
    for (const field of [start, end]) {
      expect(field).toHaveAttribute('min', '2020-01-01');
      expect(field).toHaveAttribute('max', max);
    }
  });

  it('refuses an end before the start and gives back the days picked', () => {
    vi.useFakeTimers({ now: new Date('2026-06-15T09:00:00Z'), toFake: ['Date'] });
    const { start, end, save, onClose } = open();
    fireEvent.change(start, { target: { value: '2026-03-20' } });
    fireEvent.change(end, { target: { value: '2026-03-05' } });
    expect(save).toBeDisabled();
    expect(end).toHaveAttribute('aria-invalid', 'true');
    expect(end).toHaveAttribute('min', '2026-03-20');
    fireEvent.change(end, { target: { value: '2026-03-25' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    expect(onClose).toHaveBeenCalledWith({ start: new Date(2026, 2, 20), end: new Date(2026, 2, 25) });
  });

  it.each([
    ['2019-12-31', '2020-01-05'],
    ['2027-06-10', '2027-06-16'],
  ])('refuses a range outside the bounds (%s to %s)', (from, to) => {
    vi.useFakeTimers({ now: new Date('2026-06-15T09:00:00Z'), toFake: ['Date'] });
    const { start, end, save } = open();
    fireEvent.change(start, { target: { value: from } });
    fireEvent.change(end, { target: { value: to } });
    expect(save).toBeDisabled();
  });
});
