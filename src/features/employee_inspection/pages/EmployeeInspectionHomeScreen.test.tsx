/*
 * Drives the employee search page through its text field and checks headings, cards and calls,
 * with a real EmployeeInspectionProvider between the page and a mocked client call. Typing runs
 * the page's handler, which calls the store, which calls the mock; the mock's answer comes back
 * through the store into the rendered list. Each test builds its own store and mock, so queued
 * answers and call counts don't leak from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { AuthState } from '@core/session/authState';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { EmployeeSearchResult } from '../models/inspectionRecords';
import { EmployeeInspectionProvider } from '../providers/EmployeeInspectionProvider';
import { RequestFailure } from '@core/http/FeatureClient';
import arabic from '../translations/ar.json';
import { EmployeeInspectionHomeScreen } from './EmployeeInspectionHomeScreen';
import { phrasesOf } from '../../../test/phrases';

const ar = (phrase: keyof typeof arabic) => phrasesOf(arabic)(phrase);

/**
 * The total of 34 differs from the two listed employees on purpose, so a heading that counted
 * cards would read 2 and fail. The second record has an empty Arabic name and code to exercise the
 * blank paths of a card.
 */
const found = EmployeeSearchResult.fromJson({
  employees: [
    { id: 5, name_ar: 'يوسف الغامدي', name_en: 'Yousef', code: 'EMP-1005', job: { name_ar: 'مدخل بيانات' }, section: { name_ar: 'الإدارة' } },
    { id: 6, name_ar: '', name_en: 'No Arabic', code: '' },
  ],
  total_found: 34,
});

function renderPage(searchEmployees: ReturnType<typeof vi.fn>) {
  installPlatformForTests();
  // The cast to never lets an object with just searchEmployees stand as the whole client, so a
  // test that reached another client call would fail at run time.
  const store = new EmployeeInspectionProvider({ authState: AuthState.authenticated, token: 't', deviceInfo: null }, { searchEmployees } as never);
  render(
    <AppTestRoot stores={createThemeTestStores().provide(EmployeeInspectionProvider, () => store)}>
      <EmployeeInspectionHomeScreen />
    </AppTestRoot>,
  );
  return { store, field: screen.getByRole('textbox', { name: ar('Search by name or employee ID...') }) };
}

describe('the employee search page', () => {
  it('searches from two trimmed letters, lists the cards and counts every match', async () => {
    const searchEmployees = vi.fn().mockResolvedValue(found);
    const { field } = renderPage(searchEmployees);
    expect(screen.getByRole('heading', { name: ar('Search for Employees') })).toBeTruthy();
    fireEvent.change(field, { target: { value: 'a' } });
    // One letter is below the two-character minimum, so the handler neither searches nor clears.
    expect(searchEmployees).not.toHaveBeenCalled();
    // Five characters are typed, but the trimmed query is 'ab', length 2, which just reaches the
    // minimum.
    fireEvent.change(field, { target: { value: '  ab ' } });
    expect(await screen.findByRole('heading', { name: `${ar('Results')} (34)` })).toBeTruthy();
    // The third argument of the client call is the query; a single entry also proves the earlier
    // 'a' sent nothing.
    expect(searchEmployees.mock.calls.map((c) => c[2])).toEqual(['ab']);
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).toContain(`${ar('ID')}: EMP-1005`);
    expect(cards[0].textContent).toContain('مدخل بيانات');
    // No Arabic name: the name line stays empty, the card has no ID line either.
    expect(cards[1].textContent).not.toContain('No Arabic');
    expect(cards[1].textContent).not.toContain(ar('ID'));
  });

  it('opens the file of the tapped employee', async () => {
    // The stub keeps the details screen from being opened and records what would have been pushed.
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    const { field } = renderPage(vi.fn().mockResolvedValue(found));
    fireEvent.change(field, { target: { value: 'yo' } });
    fireEvent.click(await screen.findByRole('button', { name: 'يوسف الغامدي' }));
    // The first argument of push is a React element, so the chosen id can be read from its props
    // without rendering it.
    expect((push.mock.calls[0][0].props as { employeeId: number }).employeeId).toBe(5);
    push.mockRestore();
  });

  it('returns to the first view when emptied, shows no results, and keeps a search error until the next search', async () => {
    const searchEmployees = vi
      .fn()
      .mockResolvedValueOnce(EmployeeSearchResult.fromJson({ employees: [] }))
      .mockRejectedValueOnce(new RequestFailure('server', 'The server could not complete the request.', 500))
      .mockResolvedValue(found);
    const { field } = renderPage(searchEmployees);
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(await screen.findByRole('heading', { name: ar('No Results Found') })).toBeTruthy();
    // The clear button sends an empty string through the same handler as typing, which resets the
    // store's result to null and brings the prompt back.
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(await screen.findByRole('heading', { name: ar('Search for Employees') })).toBeTruthy();

    fireEvent.change(field, { target: { value: 'yo' } });
    expect((await screen.findByRole('alert')).textContent).toBe('The server could not complete the request.');
    // Emptying the field clears the result but not the store's error, so the error heading still
    // stands where the prompt would be.
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('heading', { name: ar('Search Error') })).toBeTruthy();
    // Retry with one letter does nothing.
    fireEvent.change(field, { target: { value: 'y' } });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The two calls are 'zz' and the failed 'yo'. Retry reads the field as it is now, 'y', and
    // stops at the length check.
    expect(searchEmployees).toHaveBeenCalledTimes(2);
    fireEvent.change(field, { target: { value: 'yo' } });
    expect(await screen.findByRole('heading', { name: `${ar('Results')} (34)` })).toBeTruthy();
  });

  it('shows the answer of the text typed last, whatever order the answers come in', async () => {
    // The promise executor runs at once, so the resolver is assigned while the mock is being set
    // up, before anything can call it.
    let first!: (r: EmployeeSearchResult) => void;
    const searchEmployees = vi
      .fn()
      .mockReturnValueOnce(new Promise<EmployeeSearchResult>((resolve) => (first = resolve)))
      .mockResolvedValueOnce(EmployeeSearchResult.fromJson({ employees: [{ id: 9, name_ar: 'يوسف' }], total_found: 1 }));
    const { field } = renderPage(searchEmployees);
    fireEvent.change(field, { target: { value: 'yo' } });
    fireEvent.change(field, { target: { value: 'you' } });
    expect(await screen.findByRole('heading', { name: `${ar('Results')} (1)` })).toBeTruthy();
    // The older answer, with a total of 34, arrives after the newer one. The async act lets the
    // promise callbacks and any rerender finish, so the unchanged count of 1 is a real check and
    // not one made too early.
    await act(async () => first(found));
    expect(screen.getByRole('heading', { name: `${ar('Results')} (1)` })).toBeTruthy();
    expect(screen.queryByText(ar('Searching...'))).toBeNull();
  });
});
