import { useCallback, useEffect, useState } from 'react';
import type { ApiResult } from '@core/http/FeatureClient';
import { useStillShown } from '@shared/page/useStillShown';
import { portalDataList, portalError } from '../services/portalApiParse';
import { usePortalSession } from '../providers/portalContext';
import { recordsOf, type JsonMap } from '../models/portalJson';
import { SupplierAssignment, SupplierDriver, SupplierInvoice, SupplierVehicle } from '../models/supplierRecords';

export interface SupplierList<T> {
  items: T[];
  /** The refusal or failure of this list's read; the page shows it with Retry, never as "none". */
  error: string | null;
}

export interface SupplierData {
  loading: boolean;
  vehicles: SupplierList<SupplierVehicle>;
  drivers: SupplierList<SupplierDriver>;
  links: SupplierList<SupplierAssignment>;
  invoices: SupplierList<SupplierInvoice>;
  reload: () => Promise<void>;
}

const empty = { items: [], error: null };
/** A list's answer read into its records once, here; a refusal keeps its text. */
const listOf = <T,>(r: ApiResult, read: (m: JsonMap) => T): SupplierList<T> => (r.success === true ? { items: recordsOf(portalDataList(r), read), error: null } : { items: [], error: portalError(r) });

/**
 * The supplier's four lists, read together and applied together. `keepOnReload` keeps the old
 * values on screen while a reload runs (the dashboard); otherwise a reload shows the spinner.
 */
export function useSupplierData(keepOnReload: boolean): SupplierData {
  const { api, token, deviceInfo } = usePortalSession();
  const shown = useStillShown();
  const [state, setState] = useState<Omit<SupplierData, 'reload'>>({ loading: true, vehicles: empty, drivers: empty, links: empty, invoices: empty });
  const reload = useCallback(async () => {
    if (!keepOnReload) setState((s) => ({ ...s, loading: true }));
    const [v, d, a, i] = await Promise.all([
      api.getSupplierVehicles(deviceInfo, token),
      api.getSupplierDrivers(deviceInfo, token),
      api.getSupplierAssignments(deviceInfo, token),
      api.getSupplierInvoices(deviceInfo, token),
    ]);
    if (!shown.current) return;
    setState({ loading: false, vehicles: listOf(v, SupplierVehicle.fromJson), drivers: listOf(d, SupplierDriver.fromJson), links: listOf(a, SupplierAssignment.fromJson), invoices: listOf(i, SupplierInvoice.fromJson) });
  }, [api, deviceInfo, keepOnReload, shown, token]);
  useEffect(() => void reload(), [reload]);
  return { ...state, reload };
}
