/*
 * Renders RequestCard in the app's test root and checks what the user meets: the accessible name,
 * the facts, the approvers in order and the request handed over on a tap. `draw` renders one card
 * and returns its article with a spy for `onOpen`. The requests are built with `fromJson`, so
 * reading the server's field names is covered along the way.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AdvanceRequest, VacationRequest } from '../models/requestKinds';
import type { AnyRequest } from '../models/requestRecords';
import { RequestCard } from './RequestCard';

beforeEach(() => installPlatformForTests());

/**
 * Both languages are given, but the assertions look for the Arabic names, so the test stores have
 * to start in Arabic.
 */
const STEPS = [
  { state: 'accepted', name_ar: 'أحمد', name_en: 'Ahmed' },
  { state: 'in-progress', name_ar: 'سارة', name_en: 'Sara' },
];

function draw(request: AnyRequest) {
  const onOpen = vi.fn();
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <RequestCard request={request} onOpen={onOpen} />
    </AppTestRoot>,
  );
  return { card: screen.getByRole('article'), onOpen };
}

describe('RequestCard', () => {
  // The advance's figures arrive as strings and its code as a number; "#9" and "12" on the card
  // show that both forms are accepted.
  it.each([
    ['a vacation', VacationRequest.fromJson({ id: 7, code: 'V-7', title: 'Hajj', status: 'in-progress', vac_type: 'annual', vac_days: 3, date_start: '2025-01-02', date_return: '2025-01-05', replacement_name: 'Omar', acceptance_orders: STEPS }), ['#V-7', '2025-01-02 - 2025-01-05', 'Omar']],
    ['an advance', AdvanceRequest.fromJson({ id: 8, code: 9, title: 'Car', status: 'pending', amount: '1200', monthly_discount: '100', num_installments: '12', acceptance_orders: STEPS }), ['#9', '12']],
  ])('%s: code, title and facts, its approvers in order, and a tap opens that request', (_, request, texts) => {
    const { card, onOpen } = draw(request as AnyRequest);
    expect(card).toHaveAccessibleName(request.title!);
    for (const text of texts) expect(card).toHaveTextContent(text);
    const steps = within(within(card).getByRole('list')).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual([expect.stringContaining('أحمد'), expect.stringContaining('سارة')]);
    fireEvent.click(within(card).getByText(request.title!));
    expect(onOpen).toHaveBeenCalledWith(request);
  });

  it('draws no approval steps for a request without any', () => {
    // Without `acceptance_orders` the timeline is not mounted, and as it holds the card's only
    // list role, finding no list proves its absence.
    const { card } = draw(VacationRequest.fromJson({ id: 1, title: 'Rest', status: 'pending' }) as AnyRequest);
    expect(within(card).queryByRole('list')).toBeNull();
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('قيد الانتظار');
  });
});
