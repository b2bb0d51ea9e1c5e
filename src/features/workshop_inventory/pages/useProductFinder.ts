import { useCallback, useRef, useState } from 'react';
import { useStillShown } from '@shared/page/useStillShown';
import type { ProductLookupItem } from '../models/inventoryRecords';
import type { InventorySession, WorkshopInventoryApiService } from '../services/WorkshopInventoryApiService';
import { LatestLoad } from '@core/state/LatestLoad';
import { asRequestFailure, type RequestFailure } from '@core/http/FeatureClient';

/**
 * The product lookup both tools share: the "Product Number" field, the found product, the busy
 * state of lookups and the scanner's pause while a scanned code is looked up. Of overlapping
 * lookups (a scan while a typed search runs) the one started last decides: an earlier answer
 * arriving later is dropped, so the product shown is always the one last asked for.
 */
export function useProductFinder(api: WorkshopInventoryApiService, session: InventorySession, onFailed?: (failure: RequestFailure) => void) {
  const shown = useStillShown();
  const [product, setProduct] = useState<ProductLookupItem | null>(null);
  const [productNo, setProductNoState] = useState('');
  const productNoRef = useRef('');
  const [running, setRunning] = useState(0);
  const [scannerActive, setScannerActive] = useState(true);
  const [latest] = useState(() => new LatestLoad());
  const failed = useRef(onFailed);
  failed.current = onFailed;

  const setProductNo = useCallback((text: string) => {
    productNoRef.current = text;
    setProductNoState(text);
  }, []);

  /** Looks up the scanned code, or without one the typed number; blank text does nothing. */
  const find = useCallback(
    async (barcode?: string) => {
      const text = (barcode ?? productNoRef.current).trim();
      if (!text) return;
      const lookup = latest.begin();
      setRunning((n) => n + 1);
      try {
        const found = await api.lookupProduct(session, barcode !== undefined, text);
        if (shown.current && lookup.isLatest()) {
          setProduct(found);
          setProductNo(found.productNo);
        }
      } catch (e) {
        if (shown.current && lookup.isLatest()) failed.current?.(asRequestFailure(e, 'warehouse lookup'));
      } finally {
        if (shown.current) setRunning((n) => n - 1);
      }
    },
    [api, session, shown, setProductNo, latest],
  );

  /** The scanner's hand-over: the camera pauses until the lookup has ended, whatever its outcome. */
  const onScan = useCallback(
    async (code: string) => {
      setScannerActive(false);
      try {
        await find(code);
      } finally {
        if (shown.current) setScannerActive(true);
      }
    },
    [find, shown],
  );

  return { product, setProduct, productNo, setProductNo, looking: running > 0, scannerActive, find, onScan };
}
