import { useCallback, useEffect, useState } from 'react';
import type { ApiResult } from '@core/http/ApiService';
import { useStillShown } from '@shared/page/useStillShown';
import { portalDataList, portalError } from '../services/portalApiParse';
import { usePortalSession } from '../providers/portalContext';

export interface SupplierList {
  items: unknown[];
  /** The refusal or failure of this list's read; the page shows it with Retry, never as "none". */
  error: string | null;
}

export interface SupplierData {
  loading: boolean;
  vehicles: SupplierList;
  drivers: SupplierList;
  links: SupplierList;
  invoices: SupplierList;
  reload: () => Promise<void>;
}

const empty: SupplierList = { items: [], error: null };
const listOf = (r: ApiResult): SupplierList => (r.success === true ? { items: portalDataList(r), error: null } : { items: [], error: portalError(r) });

/**
 * The supplier's four lists, read together and applied together. `keepOnReload` keeps the old
 * values on screen while a reload runs (the dashboard); otherwise a reload shows the spinner.
 */
export function useSupplierData(keepOnReload: boolean): SupplierData {
  const { api, token, deviceInfo } = usePortalSession();
  const shown = useStillShown();
  const [state, setState] = useState({ loading: true, vehicles: empty, drivers: empty, links: empty, invoices: empty });
  const reload = useCallback(async () => {
    if (!keepOnReload) setState((s) => ({ ...s, loading: true }));
    const [v, d, a, i] = await Promise.all([
      api.getSupplierVehicles(deviceInfo, token),
      api.getSupplierDrivers(deviceInfo, token),
      api.getSupplierAssignments(deviceInfo, token),
      api.getSupplierInvoices(deviceInfo, token),
    ]);
    if (!shown.current) return;
    setState({ loading: false, vehicles: listOf(v), drivers: listOf(d), links: listOf(a), invoices: listOf(i) });
  }, [api, deviceInfo, keepOnReload, shown, token]);
  useEffect(() => void reload(), [reload]);
  return { ...state, reload };
}
