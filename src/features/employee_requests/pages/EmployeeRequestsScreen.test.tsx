/*
 * Renders the request list page over a mocked API and checks that a load started before the page
 * opens is used, not repeated. The setup helper builds the real store around the mocked list call,
 * runs the caller's step and only then renders the page. It hands the mock back, so the test can
 * look at which kinds were asked for.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { RequestResponse, type RequestType } from '../models/requestRecords';
import { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';
import type { EmployeeRequestsApiService } from '../services/EmployeeRequestsApiService';
import { EmployeeRequestsScreen } from './EmployeeRequestsScreen';

/**
 * The array's key inside "data" for each kind's answer.
 */
const LISTS: Record<RequestType, string> = { vacation: 'vacations', advance: 'advances', leavingPermission: 'permissions', overtime: 'overtimes', other: 'requests' };

function setup(beforeRender: (store: EmployeeRequestsProvider, session: FakeSession) => void) {
  installPlatformForTests();
  const list = vi.fn(async (kind: RequestType) =>
    RequestResponse.fromJson({ status: true, data: { [LISTS[kind]]: kind === 'vacation' ? [{ id: 7, title: 'Eid leave', status: 'pending' }] : [] } }),
  );
  const store = new EmployeeRequestsProvider({ list } as unknown as EmployeeRequestsApiService);
  const session = new FakeSession({});
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(EmployeeRequestsProvider, () => store);
  // Must come before render: the page looks for an opening request once, in its mount effect, so
  // one started later would not be found.
  beforeRender(store, session);
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={new AppNavigator()}>
        <EmployeeRequestsScreen />
      </NavigatorView>
    </AppTestRoot>,
  );
  return list;
}

describe('My Requests', () => {
  it('takes the five lists asked for at the tap on its tile instead of asking again', async () => {
    const list = setup((store, session) => startOpeningRequest(store, () => store.loadAllRequests(session.token!, null)));
    expect(await screen.findByText('Eid leave')).toBeInTheDocument();
    // Sorting makes the order of the calls irrelevant. A repeated load would fail here, with ten
    // entries instead of five.
    expect(list.mock.calls.map(([kind]) => kind).sort()).toEqual(['advance', 'leavingPermission', 'other', 'overtime', 'vacation']);
  });
});
