/*
 * Loads one spare-parts request by its id and shows its progress, summary and items. The store has
 * a single slot for the current request, so the page checks that its id matches before showing it.
 * Local state records which id has finished loading, which separates "still waiting" from "not
 * found". A draft also gets a button that submits it through the store, and the page stays open
 * afterwards.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { PageStatus } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { showResult } from '../widgets/workshopUi';
import { Pipeline, RequestItemCard, RequestSummary } from './sparePartsRequestParts';

/** One request: its place in the five-step course, its data, its items, and for a draft its submission. */
export function SparePartsRequestDetailsPage({ requestId }: { requestId: string }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  // The request whose load has ended: until then the page waits, after it a missing request is "not found".
  const [settled, setSettled] = useState<string | null>(null);
  // Another request held from before is neither shown as this one nor taken for its answer.
  const held = store.currentRequest;
  // Moving from request 5 to request 7, the slot may still hold 5; the comparison makes that null
  // until 7 arrives.
  const request = held && held.id === requestId ? held : null;
  // The loader reads shown from the result of the very call it is passed to, so it must not run
  // before usePageLoad has returned.
  const { load, reload: refresh, shown } = usePageLoad(
    async () => {
      await store.getSparePartsRequestDetails(requestId);
      // Set once the call has ended, whether or not it brought the request. While settled is "5"
      // and requestId is "7" the page counts as loading; when both are "7" and no request matches,
      // the error text applies.
      if (shown.current) setSettled(requestId);
    },
    [store, requestId],
    {
      isLoading: !request && (store.isLoading || settled !== requestId),
      // A failed reload keeps the same request on screen.
      error: request ? null : tr('Request details not found'),
      loadingLabel: tr('Loading...'),
    },
  );

  const submitDraft = async (id: string) => {
    const ok = await store.submitSparePartsRequest(id);
    // Leaving during the call means no message is shown.
    if (!shown.current) return;
    if (ok) showResult(tr('Request submitted to warehouse successfully'), 'success');
    else showResult(store.error ?? tr('Failed to submit request'), 'failure');
  };

  // The content is a function that checks request itself, because the load state alone does not
  // tell the compiler that request is not null. The submit button is drawn for the status "draft"
  // alone and is disabled while the store is busy, which prevents a second submission.
  const body = (
    <PageStatus load={load}>
      {() =>
        request && (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 6 }}>
              <Pipeline request={request} />
              <RequestSummary request={request} />
              <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
                {tr('Requested Items & Status')}
              </Typography>
              {request.items.map((item) => (
                <RequestItemCard key={item.id} item={item} isArabic={isArabic} />
              ))}
              {request.status === 'draft' && (
                <Button fullWidth variant="contained" disabled={store.isLoading} onClick={() => void submitDraft(request.id)} sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, mt: 1 }}>
                  {store.isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Submit to Warehouse Now')}
                </Button>
              )}
            </Box>
          </PullToRefresh>
        )
      }
    </PageStatus>
  );
  return (
    <PageShell title={tr('Request Details')} scroll={false}>
      {() => body}
    </PageShell>
  );
}
