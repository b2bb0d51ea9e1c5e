import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { useStillShown } from '@shared/page/useStillShown';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { showResult } from '../widgets/workshopUi';
import { Pipeline, RequestItemCard, RequestSummary } from './sparePartsRequestParts';

/** One request: its place in the five-step course, its data, its items, and for a draft its submission. */
export function SparePartsRequestDetailsPage({ requestId }: { requestId: string }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const refresh = () => store.getSparePartsRequestDetails(requestId);

  useEffect(() => {
    void store.getSparePartsRequestDetails(requestId);
  }, [store, requestId]);

  const submitDraft = async (id: string) => {
    const ok = await store.submitSparePartsRequest(id);
    if (!shown.current) return;
    if (ok) showResult(tr('Request submitted to warehouse successfully'), 'success');
    else showResult(store.error ?? tr('Failed to submit request'), 'failure');
  };

  const request = store.currentRequest;
  let body: ReactNode;
  // While another request loads, the one held from before is not shown as this one, nor as missing.
  if (store.isLoading && (!request || request.id !== requestId)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={tr('Loading...')} />
      </Box>
    );
  } else if (!request || request.id !== requestId) {
    body = (
      <Typography role="alert" sx={{ color: 'error.ink', textAlign: 'center', py: 8 }}>
        {tr('Request details not found')}
      </Typography>
    );
  } else {
    body = (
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
    );
  }
  return (
    <PageShell title={tr('Request Details')} scroll={false}>
      {() => body}
    </PageShell>
  );
}
