import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '@core/http/FeatureClient';
import { useStillShown } from '@shared/page/useStillShown';
import type { CustomerApiService } from '../services/CustomerApiService';
import { portalError } from '../services/portalApiParse';
import type { JsonMap } from '../utils/customerUiHelpers';
import { usePortalSession } from './portalContext';

export interface DetailState<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

/**
 * A detail page's own load: "Session error" without a sign-in (nothing is sent), the failure's
 * text (`portalError`) on a failure, the picked record on success. A reload keeps the old record
 * until its answer comes; an answer after the page closed changes nothing.
 */
export function useDetailLoad<T = JsonMap>(
  call: (api: CustomerApiService, session: { userId: number; token: string; deviceInfo: ReturnType<typeof usePortalSession>['deviceInfo'] }) => Promise<ApiResult>,
  pick: (result: ApiResult) => T | null,
  needsUser = true,
): DetailState<T> {
  const { user, token, deviceInfo, api } = usePortalSession();
  const shown = useStillShown();
  const [state, setState] = useState<{ data: T | null; error: string | null; loading: boolean }>({ data: null, error: null, loading: true });
  const latest = useRef({ call, pick });
  latest.current = { call, pick };
  const userId = user?.id ?? 0;

  const reload = useCallback(() => {
    if ((needsUser && !userId) || !token) {
      setState((s) => ({ ...s, loading: false, error: 'Session error' }));
      return;
    }
    setState((s) => ({ ...s, loading: true, error: null }));
    void latest.current.call(api, { userId, token, deviceInfo }).then((r) => {
      if (!shown.current) return;
      if (r.success === true) setState({ data: latest.current.pick(r), error: null, loading: false });
      else setState((s) => ({ ...s, loading: false, error: portalError(r) }));
    });
  }, [api, deviceInfo, needsUser, shown, token, userId]);

  useEffect(() => reload(), [reload]);
  return { ...state, reload };
}
