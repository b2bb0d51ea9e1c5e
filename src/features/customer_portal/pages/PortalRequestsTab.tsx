/*
 * Shows a customer's transport and quote requests and lets them add new ones, as far as their
 * permissions go. The tab component loads both lists together, keeps them in one state object and
 * hands each to a list component, which draws the cards and a button for the matching form. When a
 * form closes with true, the list calls back into the same load, so both kinds are refreshed. With
 * both permissions the lists sit under two tabs, with one there is just that list, and with none a
 * notice takes their place.
 */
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
import type { ApiResult } from '@core/http/FeatureClient';
import { useStillShown } from '@shared/page/useStillShown';
import { PortalColors, fillOnWhite } from '../widgets/CustomerPortalTheme';
import { fmtDate } from '../utils/customerUiHelpers';
import { recordsOf, type JsonMap } from '../models/portalJson';
import { QuoteRequest, TransportRequest } from '../models/requestRecords';
import { portalDataList, portalError } from '../services/portalApiParse';
import { usePortalLang, usePortalOpen, usePortalSession } from '../providers/portalContext';
import { portalAllows } from '../utils/portalPermissions';
import { PortalCard, PortalStatusBadge } from '../widgets/portalControls';
import { LIST_PADDING, portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView } from '@shared/page/PageStatus';
import { ListPage } from '@shared/page/ListPage';
import { PortalQuoteFormPage, PortalTransportFormPage } from './portalRequestForms';
import { useTr, type Tr } from '@core/localization/useTr';
import { routeText } from '@shared/text/Isolated';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/**
 * Either rows with a null error, or no rows with what portalError gives for the failure.
 */
interface ListState<T> { list: T[]; error: string | null }

/**
 * Turns one api answer into a list state, with read building a record from each JSON entry. A
 * failed answer empties the list, so rows from an earlier load do not linger beside an error. The
 * comma in <T,> is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const listOf = <T,>(r: ApiResult, read: (m: JsonMap) => T): ListState<T> => (r.success === true ? { list: recordsOf(portalDataList(r), read), error: null } : { list: [], error: portalError(r) });

/**
 * The codes are the same three values the quote form offers as its service type; a service added
 * there needs its label here too.
 */
const QUOTE_TYPE = codeLabels({ clearance: markPhrase('Clearance|service type'), storage: markPhrase('Storage'), transport: markPhrase('Transport') });

/** A quote request's service in the user's language: transport when none is given, an unknown one as sent. */
export function quoteTypeLabel(type: string | null, tr: Tr): string {
  // Uses || and not ??, so an empty string falls back to transport just as null does.
  return QUOTE_TYPE.label(tr, type || 'transport');
}

/** The customer's transport and quote requests, each list with the button of its form. */
export function PortalRequestsTab() {
  const { rtl } = usePortalLang();
  const tr = useTr();
  const { user, api, token, deviceInfo } = usePortalSession();
  const shown = useStillShown();
  // These two flags decide both what is fetched and what is drawn, so a list the customer may not
  // use is not requested either.
  const transportOk = portalAllows(user, 'transport_requests');
  const quoteOk = portalAllows(user, 'quote_requests');
  const [tab, setTab] = useState(0);
  // Loading starts as true so that the first render, before the effect has run, does not pass for
  // an empty list. Flag and lists share one object and therefore change in the same render.
  const [state, setState] = useState<{ loading: boolean; transport: ListState<TransportRequest>; quotes: ListState<QuoteRequest> }>({ loading: true, transport: { list: [], error: null }, quotes: { list: [], error: null } });
  // Memoised because the effect below depends on its identity: a new token, device info or
  // permission gives a new load, and that triggers a fresh fetch.
  const load = useCallback(async () => {
    // Only the flag changes here; the rows already loaded stay in state until the new answers
    // arrive.
    setState((s) => ({ ...s, loading: true }));
    // The two requests run side by side. A list without permission contributes null, which
    // Promise.all passes through unchanged, so t and q keep their places.
    const [t, q] = await Promise.all([
      transportOk ? api.getTransportRequests(deviceInfo, token) : null,
      quoteOk ? api.getQuoteRequests(deviceInfo, token) : null,
    ]);
    if (!shown.current) return;
    // A null here means the list was not requested, which gives an empty list without an error. A
    // failure of one request marks only its own list, and the other still shows its rows.
    setState({ loading: false, transport: t ? listOf(t, TransportRequest.fromJson) : { list: [], error: null }, quotes: q ? listOf(q, QuoteRequest.fromJson) : { list: [], error: null } });
  }, [api, deviceInfo, quoteOk, shown, token, transportOk]);
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void load(), [load]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render. The effect still runs in this case, but load sends no request.
  if (!transportOk && !quoteOk) return <EmptyView {...portalEmptyLook} message={tr('You do not have permission to submit new requests')} icon={LockOutlined} />;
  // Both elements are prepared and only one is rendered. As their rows live in this component,
  // switching tabs fetches nothing.
  const transportList = <RequestList kind="transport" state={state.transport} loading={state.loading} rtl={rtl} tr={tr} reload={load} />;
  const quoteList = <RequestList kind="quote" state={state.quotes} loading={state.loading} rtl={rtl} tr={tr} reload={load} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {transportOk && quoteOk && (
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: '#fff' }}>
          <Tab label={tr('Transport|requests tab')} />
          <Tab label={tr('Quotes')} />
        </Tabs>
      )}
      {transportOk && quoteOk ? (tab === 0 ? transportList : quoteList) : transportOk ? transportList : quoteList}
    </Box>
  );
}

/**
 * Serves both kinds; kind selects the form, texts and icons. The reload it receives covers both
 * lists, not just the one shown.
 */
function RequestList({ kind, state, loading, rtl, tr, reload }: { kind: 'transport' | 'quote'; state: ListState<TransportRequest | QuoteRequest>; loading: boolean; rtl: boolean; tr: Tr; reload: () => Promise<void> }) {
  const open = usePortalOpen();
  const transport = kind === 'transport';
  // Leaving the form without submitting gives something other than true and causes no reload.
  const add = () => void open<boolean>(transport ? <PortalTransportFormPage /> : <PortalQuoteFormPage />).then((ok) => ok === true && void reload());
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FA' }}>
      <ListPage
        items={state.list}
        load={portalLoad(tr, loading, state.error, reload)}
        empty={<EmptyView {...portalEmptyLook} message={transport ? tr('No transport requests') : tr('No quote requests')} icon={transport ? LocalShippingOutlined : RequestQuoteOutlined} />}
        onRefresh={reload}
        refreshColor={PortalColors.primary}
        contentSx={{ ...LIST_PADDING, pb: 10 }}
        listLabel={transport ? tr('Transport|requests tab') : tr('Quotes')}
        renderItem={(r) => <RequestCard request={r} rtl={rtl} tr={tr} />}
      />
      <Fab variant="extended" onClick={add} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1, bgcolor: fillOnWhite(PortalColors.secondary), color: '#fff', '&:hover': { bgcolor: fillOnWhite(PortalColors.secondary) } }}>
        {transport ? <AddRoadRounded /> : <RequestQuoteRounded />}
        {transport ? tr('New request') : tr('Quote request')}
      </Fab>
    </Box>
  );
}

function RequestCard({ request: r, rtl, tr }: { request: TransportRequest | QuoteRequest; rtl: boolean; tr: Tr }) {
  // A transport request is titled by its route, with a dash for a missing end; a quote has no
  // route and is titled by its service. The instanceof test also lets TypeScript narrow r to the
  // fields of that class.
  const title = r instanceof TransportRequest ? routeText(r.pickup ?? '—', r.dropoff ?? '—', rtl) : quoteTypeLabel(r.requestType, tr);
  // The weight in kilograms, as the form asks for it and the backend keeps it.
  const weight = r instanceof TransportRequest && r.weight !== null ? tr('{weight} kg').replace('{weight}', r.weight) : '';
  // A transport request with cargo 'Steel' and weight '250' reads 'Steel • 250 kg'. A quote shows
  // its number of line items instead.
  const line = r instanceof TransportRequest ? `${r.cargoType ?? ''} • ${weight}` : tr('{n} items', r.itemCount);
  return (
    <PortalCard sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        <PortalStatusBadge status={r.status} />
      </Box>
      <Typography variant="body2" color="text.secondary">
        {line}
      </Typography>
      <Typography variant="caption" color="text.disabled">
        {fmtDate(r.createdAt)}
      </Typography>
    </PortalCard>
  );
}
