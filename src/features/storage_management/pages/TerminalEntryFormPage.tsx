/*
 * Draws the page that records an arrival in the yard. useEntryForm holds the form state and the
 * submission, while this component picks what to show: a loading view, an error with Retry, or the
 * form. Each section gets the same fields object, so they edit one shared state, and the cell
 * picker hands its choice to the hook through the shared picker.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Info from '@mui/icons-material/InfoOutlined';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useBrand } from '@core/theme/AppTheme';
import { PageShell } from '@shared/page/PageShell';
import type { PendingTerminalOrder } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import { StorageCellPicker } from '../widgets/StorageCellPicker';
import { CargoSection, FinancialsSection, GeneralSection, PartiesSection, RouteSection, TransportSection } from '../widgets/entryFormSections';
import { useEntryForm } from './useEntryForm';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';

/**
 * The order seeds the form state once, when the page opens; a different order passed to a page
 * already open would change the note but not refill the fields.
 */
interface Props {
  /** The shell's yard store (this page lies over the shell, outside its stores). */
  store: StorageProvider;
  /** The pending incoming order this entry records; none for a manual entry. */
  order?: PendingTerminalOrder;
}

/** Records a container or cargo entering the yard onto a picked storage cell. */
export function TerminalEntryFormPage({ store, order }: Props) {
  // The hooks stay above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const tr = useTr();
  useNotifier(store);
  const brand = useBrand();
  const { picker, fields, submit, submitting, retry } = useEntryForm(store, order);

  // Once lookups are there, a reload leaves the form on screen instead of swapping it for the
  // loading view.
  if (store.isLoadingFormData && !fields.data) {
    return <LoadingView label={tr('Loading...')} />;
  }
  // Without the lookups there is nothing to choose from: the failure is shown, not an empty form.
  if (!fields.data && store.formDataError !== null) {
    // The message is read again when the shell draws its content, where the null check above no
    // longer narrows it, hence the fallback to an empty string. Retry repeats the whole opening
    // load, including the choice of the first store.
    return (
      <PageShell title={tr('Record Container Terminal Entry')} barColor={cssColor(brand.gradientStart)}>
        {() => <ErrorView message={store.formDataError ?? ''} retryText={tr('Retry')} onRetry={retry} />}
      </PageShell>
    );
  }

  // This can also be reached with neither lookups nor an error, for instance before the load has
  // started, so the store list falls back to empty. noValidate leaves checking to validateEntry,
  // and preventDefault keeps the browser from submitting the form and reloading the page.
  return (
    <PageShell title={tr('Record Container Terminal Entry')} barColor={cssColor(brand.gradientStart)}>
      {() => (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2, pb: 6 }}>
          {order && (
            <Box role="note" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, border: 1, borderColor: 'primary.main', bgcolor: 'action.hover', color: 'primary.ink', fontWeight: 700 }}>
              <Info />
              <Typography sx={{ fontWeight: 700 }}>
                {tr('Prefilled with data from Transport Order')} <bdi>#{order.code}</bdi>
              </Typography>
            </Box>
          )}
          <GeneralSection f={fields} />
          <PartiesSection f={fields} />
          <TransportSection f={fields} />
          <RouteSection f={fields} />
          <CargoSection f={fields} />
          <FinancialsSection f={fields} />
          <StorageCellPicker picker={picker} store={store} stores={fields.data?.stores ?? []} />
          <Button type="submit" fullWidth variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, fontWeight: 700 }}>
            {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Saving...')} /> : tr('Save & Record Entry')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
