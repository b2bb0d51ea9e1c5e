/*
 * Renders the form for counting one product and sends the count to the API service. A scanned or
 * typed number goes through useProductFinder, which holds the found product; save takes that
 * product together with the quantity and serial texts, checks them and submits. A running lookup
 * or save sets the shared busy flag, which disables the save button. Results and refusals appear
 * as plain snack bars, and once a request has been awaited, state and messages are touched only
 * while the page is still shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { asRequestFailure } from '@core/http/FeatureClient';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { Isolated } from '@shared/text/Isolated';
import { WorkshopInventoryApiService } from '../services/WorkshopInventoryApiService';
import { BarcodeScannerPanel } from '../widgets/BarcodeScannerPanel';
import { ProductNumberRow } from '../widgets/ProductNumberRow';
import { parseDecimal, showPlainSnack } from './inventoryInput';
import { useProductFinder } from './useProductFinder';

/** Records the quantity actually found of one product, with its serial where the product needs one. */
export function InventoryCountPage({ api: given }: { api?: WorkshopInventoryApiService }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const shown = useStillShown();
  // The initializer runs on mount only, so the same service is used across renders and an api prop
  // that changes later has no effect. Building it inline would give the finder's callbacks a new
  // dependency on every render.
  const [api] = useState(() => given ?? new WorkshopInventoryApiService());
  // Nothing found reads as such; any other failure as its kind.
  const finder = useProductFinder(api, auth, (failure) => showPlainSnack(failure.kind === 'notFound' ? tr('Product not found') : failure.message));
  const [quantity, setQuantity] = useState('');
  const [serial, setSerial] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = finder.looking || saving;
  const product = finder.product;

  const save = async () => {
    // Goes by the found product, not by the text in the number field: editing that text after a
    // lookup still saves for the product on the card.
    if (!product) return showPlainSnack(tr('Select a product first'));
    const counted = parseDecimal(quantity);
    // Null means unreadable text such as "3,5"; "0" parses to 0 and is refused as well, while
    // "0.5" passes.
    if (counted === null || counted <= 0) return showPlainSnack(tr('Enter a valid quantity'));
    const serialNo = serial.trim();
    if (product.serialRequired && !serialNo) return showPlainSnack(tr('This product requires a serial number'));
    setSaving(true);
    try {
      // For a product that needs no serial, serialNo may be the empty string; a serial typed
      // anyway is still sent.
      await api.submitInventoryCount(auth, product.id, serialNo, counted);
      if (!shown.current) return;
      showPlainSnack(tr('Inventory count saved'));
      // Clearing happens only after a successful save, so a failed one can be repeated with the
      // same inputs. The number text stays, but another save needs a new lookup first because the
      // product is gone.
      finder.setProduct(null);
      setQuantity('');
      setSerial('');
    } catch (e) {
      if (shown.current) showPlainSnack(asRequestFailure(e, 'warehouse count').message);
    } finally {
      // Runs after the early return above too, hence its own check of shown.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageShell title={tr('Warehouse Inventory Count')}>
      {() => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BarcodeScannerPanel active={finder.scannerActive} onDetect={(code) => void finder.onScan(code)} />
          <ProductNumberRow value={finder.productNo} onChange={finder.setProductNo} onFind={() => void finder.find()} busy={busy} />
          {product && (
            <Card variant="outlined" role="group" aria-label={product.name}>
              <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
                <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr('Product No')}: <Isolated>{product.productNo}</Isolated>
                </Typography>
              </CardContent>
            </Card>
          )}
          <TextField
            label={tr('Available Quantity')}
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
          <TextField label={tr('Serial (if required)')} value={serial} onChange={(e) => setSerial(e.target.value)} slotProps={{ htmlInput: { dir: 'auto' } }} />
          <Button variant="contained" size="large" startIcon={<SaveIcon />} onClick={() => void save()} disabled={busy}>
            {tr('Save Count')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
