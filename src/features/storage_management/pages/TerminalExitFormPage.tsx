/*
 * Draws the exit page for one yard entry. useExitForm loads the details and holds the form state
 * and submission; this component shows a loading view, an error with Retry or the form, depending
 * on what the hook returns. The sections receive the hook's whole result and read and change the
 * form through it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { PageShell } from '@shared/page/PageShell';
import type { StorageProvider } from '../providers/StorageProvider';
import { ExitHeader, ExitItemsSection, ExitScheduleSection, ExitTransportSection } from '../widgets/exitFormSections';
import { useExitForm } from './useExitForm';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';

/**
 * terminalId is the id of the yard entry. A caller with no leaving order may omit orderId, which
 * then counts as null.
 */
interface Props {
  store: StorageProvider;
  terminalId: number;
  orderId?: number | null;
}

export { sliderStep } from '../widgets/exitFormSections';
export { exitQuantityOf } from './useExitForm';

/** Lets the cargo of one yard entry leave, wholly or in part, item by item. */
export function TerminalExitFormPage({ store, terminalId, orderId = null }: Props) {
  // As hooks, these calls must come before the early returns below.
  const tr = useTr();
  useNotifier(store);
  const form = useExitForm(store, terminalId, orderId);
  const { loading, choice, submit, submitting } = form;

  // Loading is tested before the missing choice; the other way round, a load still running without
  // a choice would be shown as a failure.
  if (loading) {
    return <LoadingView label={tr('Loading...')} />;
  }
  // Past this point choice is known to be present, which the sections below rely on.
  if (!choice) {
    return (
      <PageShell title={tr('Terminal Exit')}>
        {() => <ErrorView title={tr('Failed to load exit details')} message={form.failure ?? ''} retryText={tr('Retry')} onRetry={form.retry} />}
      </PageShell>
    );
  }

  // The browser's own validation and submission are both switched off, so submit alone decides
  // whether anything is sent. The button is disabled while a submission runs.
  return (
    <PageShell title={tr('Process Cargo Exit')}>
      {() => (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2, pb: 6 }}>
          <ExitHeader choice={choice} />
          <ExitScheduleSection form={form} />
          <ExitTransportSection form={form} choice={choice} />
          <ExitItemsSection form={form} choice={choice} />
          <Button type="submit" fullWidth variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, fontWeight: 700 }}>
            {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Saving...')} /> : tr('Process Exit')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
