import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import type { ApiResult } from '@core/http/ApiService';
import { useStillShown } from '@shared/page/useStillShown';
import { PortalColors } from '../widgets/CustomerPortalTheme';
import { asJsonMap, fmtDate, textOr } from '../utils/customerUiHelpers';
import { portalDataList, portalError } from '../services/portalApiParse';
import { usePortalLang, usePortalOpen, usePortalSession } from '../providers/portalContext';
import { portalAllows } from '../utils/portalPermissions';
import { CustomerEmptyState, PortalCard, PortalStatusBadge } from '../widgets/PortalControls';
import { PortalErrorView, PortalScroll, PortalSpinner } from '../widgets/PortalFrame';
import { PortalQuoteFormPage, PortalTransportFormPage } from './PortalRequestForms';
import { useTr, type Tr } from '@core/localization/useTr';

interface ListState { list: unknown[]; error: string | null }

const listOf = (r: ApiResult): ListState => (r.success === true ? { list: portalDataList(r), error: null } : { list: [], error: portalError(r) });

/** "تخليص"/"تخزين"/"نقل" in Arabic; the type as sent (else "transport") in English. */
export function quoteTypeLabel(type: string | null, arabic: boolean): string {
  if (arabic) return type === 'clearance' ? 'تخليص' : type === 'storage' ? 'تخزين' : 'نقل';
  return type ?? 'transport';
}

/** The customer's transport and quote requests, each list with the button of its form. */
export function PortalRequestsTab() {
  const { rtl } = usePortalLang();
  const tr = useTr();
  const { user, api, token, deviceInfo } = usePortalSession();
  const shown = useStillShown();
  const transportOk = portalAllows(user, 'transport_requests');
  const quoteOk = portalAllows(user, 'quote_requests');
  const [tab, setTab] = useState(0);
  const [state, setState] = useState<{ loading: boolean; transport: ListState; quotes: ListState }>({ loading: true, transport: { list: [], error: null }, quotes: { list: [], error: null } });
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    const [t, q] = await Promise.all([
      transportOk ? api.getTransportRequests(deviceInfo, token) : null,
      quoteOk ? api.getQuoteRequests(deviceInfo, token) : null,
    ]);
    if (!shown.current) return;
    setState({ loading: false, transport: t ? listOf(t) : { list: [], error: null }, quotes: q ? listOf(q) : { list: [], error: null } });
  }, [api, deviceInfo, quoteOk, shown, token, transportOk]);
  useEffect(() => void load(), [load]);
  if (!transportOk && !quoteOk) return <CustomerEmptyState message={tr('You do not have permission to submit new requests')} icon={LockOutlined} />;
  const transportList = <RequestList kind="transport" state={state.transport} rtl={rtl} tr={tr} reload={load} />;
  const quoteList = <RequestList kind="quote" state={state.quotes} rtl={rtl} tr={tr} reload={load} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {transportOk && quoteOk && (
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: '#fff' }}>
          <Tab label={tr('Transport|requests tab')} />
          <Tab label={tr('Quotes')} />
        </Tabs>
      )}
      {state.loading ? <PortalSpinner /> : transportOk && quoteOk ? (tab === 0 ? transportList : quoteList) : transportOk ? transportList : quoteList}
    </Box>
  );
}

function RequestList({ kind, state, rtl, tr, reload }: { kind: 'transport' | 'quote'; state: ListState; rtl: boolean; tr: Tr; reload: () => Promise<void> }) {
  const open = usePortalOpen();
  const transport = kind === 'transport';
  const add = () => void open<boolean>(transport ? <PortalTransportFormPage /> : <PortalQuoteFormPage />).then((ok) => ok === true && void reload());
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FA' }}>
      <PortalScroll onRefresh={reload} pb={10}>
        {state.error ? (
          <PortalErrorView message={state.error} onRetry={() => void reload()} />
        ) : state.list.length === 0 ? (
          <CustomerEmptyState
            message={transport ? tr('No transport requests') : tr('No quote requests')}
            icon={transport ? LocalShippingOutlined : RequestQuoteOutlined}
          />
        ) : (
          <Box component="ul" aria-label={transport ? tr('Transport|requests tab') : tr('Quotes')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.list.map((raw, i) => {
              const r = asJsonMap(raw);
              if (!r) return null;
              const title = transport
                ? `${textOr(r.pickup_location, '—')} → ${textOr(r.dropoff_location, '—')}`
                : quoteTypeLabel(r.request_type === undefined || r.request_type === null ? null : String(r.request_type), rtl);
              const line = transport
                ? `${textOr(r.cargo_type, '')} • ${textOr(r.weight, '')} ${tr('ton')}`
                : tr('{n} items', Array.isArray(r.items) ? r.items.length : 0);
              return (
                <PortalCard key={i} sx={{ p: 2 }}>
                  <Box component="li">
                    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                      <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
                      <PortalStatusBadge status={r.status === undefined || r.status === null ? null : String(r.status)} arabic={rtl} />
                    </Box>
                    <Typography variant="body2" color="text.secondary">
                      {line}
                    </Typography>
                    <Typography variant="caption" color="text.disabled">
                      {fmtDate(r.created_at)}
                    </Typography>
                  </Box>
                </PortalCard>
              );
            })}
          </Box>
        )}
      </PortalScroll>
      <Fab variant="extended" onClick={add} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1, bgcolor: PortalColors.secondary, color: '#fff', '&:hover': { bgcolor: PortalColors.secondary } }}>
        {transport ? <AddRoadRounded /> : <RequestQuoteRounded />}
        {transport ? tr('New request') : tr('Quote request')}
      </Fab>
    </Box>
  );
}
