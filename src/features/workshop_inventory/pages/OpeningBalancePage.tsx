/*
 * Renders the form that records a product's opening stock and submits it to the API service. The
 * store list loads on mount into state, while the product comes from useProductFinder by scan or
 * typed number. On save, the chosen list position is turned back into a store, the texts are
 * parsed and trimmed, and the entry is sent only if every check passes. Lookups and saves share
 * one busy flag that disables the save button; a failed store load shows an error with Retry
 * instead.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import SaveIcon from '@mui/icons-material/Save';
import { asRequestFailure } from '@core/http/FeatureClient';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { ErrorView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { StoreItem } from '../models/inventoryRecords';
import { WorkshopInventoryApiService } from '../services/WorkshopInventoryApiService';
import { BarcodeScannerPanel } from '../widgets/BarcodeScannerPanel';
import { ProductNumberRow } from '../widgets/ProductNumberRow';
import { parseDecimal, showPlainSnack } from './inventoryInput';
import { useProductFinder } from './useProductFinder';

/**
 * Records the first stock of one product in one store: quantity, unit price, place and serial.
 * After a save every input stays, ready for the next entry.
 */
export function OpeningBalancePage({ api: given }: { api?: WorkshopInventoryApiService }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const shown = useStillShown();
  // Created on mount and then kept, which also keeps loadStores stable: a new service on each
  // render would make the effect below fetch the stores again and again.
  const [api] = useState(() => given ?? new WorkshopInventoryApiService());
  // A failed lookup leaves the field and the product as they were, without a message.
  const finder = useProductFinder(api, auth);
  // Empty until the first answer arrives, and still empty after a failed first load; storesFailure
  // tells the two cases apart.
  const [stores, setStores] = useState<readonly StoreItem[]>([]);
  const [storesFailure, setStoresFailure] = useState<string | null>(null);
  // A position in stores, not a store id; null means nothing is chosen yet. The select works with
  // strings, so position 1 travels as "1" and comes back through Number.
  const [storeIndex, setStoreIndex] = useState<number | null>(null);
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [location, setLocation] = useState('');
  const [serial, setSerial] = useState('');
  const [saving, setSaving] = useState(false);
  // Loading the stores does not count as busy. A save pressed before they arrive is refused
  // anyway, since no store can be chosen from an empty list.
  const busy = finder.looking || saving;

  // Once per opening, and again by Retry after a failure (never an empty list in its place).
  const loadStores = useCallback(() => {
    // Takes the error view away as soon as Retry is pressed, before the new answer is known.
    setStoresFailure(null);
    // The two-argument form of then handles both outcomes, so the promise can be dropped with void
    // without leaving a failed request unhandled.
    void api.getStores(auth).then(
      (list) => {
        if (shown.current) setStores(list);
      },
      (e: unknown) => {
        if (shown.current) setStoresFailure(asRequestFailure(e, 'warehouse stores').message);
      },
    );
  }, [api, auth, shown]);
  // Runs on mount, and again only if loadStores gets a new identity through one of its
  // dependencies.
  useEffect(loadStores, [loadStores]);

  const save = async () => {
    // The fallback turns a position without an entry into null, so it is refused below like a
    // missing choice.
    const store = storeIndex === null ? null : (stores[storeIndex] ?? null);
    const product = finder.product;
    const amount = parseDecimal(quantity);
    const unitPrice = parseDecimal(price);
    const place = location.trim();
    // Quantity must be above 0 but price may be 0: "10" at "0" passes, "0" at "5" does not. Empty
    // or unreadable numbers parse to null, and a location of blanks trims to nothing; both are
    // refused with the same message.
    if (!store || !product || amount === null || amount <= 0 || unitPrice === null || unitPrice < 0 || !place) {
      return showPlainSnack(tr('Please fill required fields'));
    }
    const serialNo = serial.trim();
    // Checked last and with its own message, because whether a serial is needed depends on the
    // product found.
    if (product.serialRequired && !serialNo) return showPlainSnack(tr('This product requires a serial number'));
    setSaving(true);
    try {
      // The place, product id and serial come before the store id, amount and price. Several
      // neighbours share a type, so swapped arguments could compile unnoticed.
      await api.submitOpeningBalance(auth, place, product.id, serialNo, store.id, amount, unitPrice);
      if (shown.current) showPlainSnack(tr('Opening balance saved'));
    } catch (e) {
      if (shown.current) showPlainSnack(asRequestFailure(e, 'warehouse opening balance').message);
    } finally {
      // Releases the button after success and failure alike; the inputs are not touched in either
      // case.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageShell title={tr('Warehouse Opening Balance')}>
      {() => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {storesFailure !== null && <ErrorView compact message={storesFailure} retryText={tr('Retry')} onRetry={loadStores} />}
          <TextField select label={tr('Store')} value={storeIndex === null ? '' : String(storeIndex)} onChange={(e) => setStoreIndex(Number(e.target.value))}>
            {stores.map((s, i) => (
              <MenuItem key={`${s.id}-${i}`} value={String(i)}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
          <BarcodeScannerPanel active={finder.scannerActive} onDetect={(code) => void finder.onScan(code)} />
          <ProductNumberRow value={finder.productNo} onChange={finder.setProductNo} onFind={() => void finder.find()} busy={busy} />
          <TextField label={tr('Quantity')} value={quantity} onChange={(e) => setQuantity(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }} />
          <TextField label={tr('Price')} value={price} onChange={(e) => setPrice(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }} />
          <TextField label={tr('Product Location')} value={location} onChange={(e) => setLocation(e.target.value)} slotProps={{ htmlInput: { dir: 'auto' } }} />
          <TextField
            label={tr('Serial (required for some products)')}
            value={serial}
            onChange={(e) => setSerial(e.target.value)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
          <Button variant="contained" size="large" startIcon={<SaveIcon />} onClick={() => void save()} disabled={busy}>
            {tr('Save')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
