/*
 * Lists the spare-parts requests held by the store, each as a card that opens its details, with a
 * floating button for creating one. The store loads the list on mount, on a pull and after a page
 * opened from here has closed. Cards are drawn straight from the store's list, so a reload shows
 * changed statuses without any state in this page.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Category from '@mui/icons-material/Category';
import LocalShipping from '@mui/icons-material/LocalShipping';
import RvHookup from '@mui/icons-material/RvHookup';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { PageShell } from '@shared/page/PageShell';
import type { SparePartsRequest } from '../models/SparePartsRequest';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { formatDateTime } from '../utils/workshopFormat';
import { Ltr, WorkshopCard } from '../widgets/workshopUi';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { CreateSparePartsRequestPage } from './CreateSparePartsRequestPage';
import { SparePartsRequestDetailsPage } from './SparePartsRequestDetailsPage';
import { requestStatus, statusLabel } from './sparePartsStatus';
import { StatusChip } from './sparePartsRequestParts';

/** The workshop's spare-parts requests with their status; the way to a request and to a new one. */
export function SparePartsRequestsPage() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const navigator = useNavigator();
  const refresh = () => store.loadSparePartsRequests();

  useEffect(() => {
    void store.loadSparePartsRequests();
  }, [store]);

  // Waits for the pushed page to close and then reloads, so a request created or submitted there
  // shows up on return. The fragment wraps whatever node is passed into a single element for the
  // navigator.
  const open = async (page: ReactNode) => {
    await navigator.push(<>{page}</>);
    await refresh();
  };

  const card = (r: SparePartsRequest) => {
    // The result says whether its label is a phrase to translate; when it is not, the label is
    // shown as it stands.
    const status = requestStatus(r.status);
    // The vehicle row and the notes appear only when they have text. A vehicle type of exactly
    // "truck" gets the truck icon, and any other value gets the trailer one.
    return (
      <WorkshopCard key={r.id} onClick={() => void open(<SparePartsRequestDetailsPage requestId={r.id} />)} label={r.code} testId={`spare-request-${r.code}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, color: 'primary.dark' }}>
            <Ltr>{r.code}</Ltr>
          </Typography>
          <StatusChip label={status.translated ? statusLabel(tr, status.label) : status.label} color={status.color} />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Category sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography sx={{ flex: 1, fontSize: 13 }}>{tr('{n} items requested', r.items.length)}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <Ltr>{formatDateTime(r.createdAt)}</Ltr>
          </Typography>
        </Box>
        {r.vehiclePlate && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
            {r.vehicleType === 'truck' ? <LocalShipping sx={{ fontSize: 18 }} /> : <RvHookup sx={{ fontSize: 18 }} />}
            <Typography sx={{ fontSize: 13 }}>
              {tr('Vehicle')}: <Ltr>{r.vehiclePlate}</Ltr>
            </Typography>
          </Box>
        )}
        {r.notes ? (
          <Typography noWrap sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(255,255,255,0.05)' : '#F5F5F5'), fontSize: 12 }}>
            {r.notes}
          </Typography>
        ) : null}
      </WorkshopCard>
    );
  };

  const requests = store.sparePartsRequests;
  // The spinner is limited to an empty list without an error, so a reload leaves the cards in
  // place. The large bottom padding lets the last card scroll clear of the floating button.
  const body = (
    <ListPage
      items={requests}
      itemKey={(r) => r.id}
      renderItem={(r) => card(r)}
      onRefresh={refresh}
      gap={1.5}
      contentSx={{ p: 2, pb: 12 }}
      load={{
        isLoading: store.isLoading && requests.length === 0 && !store.listErrors.requests,
        error: store.listErrors.requests ?? null,
        loadingLabel: tr('Loading...'),
        retryText: tr('Retry'),
        onRetry: () => {
          // Clears the store's general error before the new attempt; the view itself goes by the
          // error kept for this list.
          store.clearError();
          void store.loadSparePartsRequests();
        },
      }}
      empty={<EmptyView icon={ShoppingBagOutlined} title={tr('No spare parts requests created yet')} message={tr('Tap the (+) button below to create a request')} />}
    />
  );
  // The button lies outside the list, so it stays in place while the cards scroll. insetInlineEnd
  // follows the writing direction, right in English and left in Arabic, and the safe-area inset
  // lifts the button above a phone's home bar.
  return (
    <PageShell title={tr('Spare Parts Requests')} scroll={false}>
      {() => (
        <>
          {body}
          <Fab variant="extended" color="primary" onClick={() => void open(<CreateSparePartsRequestPage />)} sx={{ position: 'absolute', bottom: 'calc(24px + env(safe-area-inset-bottom))', insetInlineEnd: 16 }}>
            <Add sx={{ marginInlineEnd: 1 }} />
            {tr('New Request')}
          </Fab>
        </>
      )}
    </PageShell>
  );
}
