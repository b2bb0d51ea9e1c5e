/*
 * Shows the dashboard held by the shared DocumentDashboardProvider store: the period selector, the
 * summary, the critical types and then every type. Opening the page, choosing a period, pulling to
 * refresh and retrying each look up the session and call the store, and the page redraws when the
 * store notifies it. Each render first rules out loading and error, then missing data, and only
 * then draws the content. Tapping a type pushes the details page with the store's current period.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Description from '@mui/icons-material/Description';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { PageStatus } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { DocumentData } from '../models/documentDashboardRecords';
import { DocumentDashboardProvider, DocumentDashboardState } from '../providers/DocumentDashboardProvider';
import {
  CriticalDocumentsSection,
  DashboardSummaryCard,
  DaysSelector,
  DocumentTypeCard,
  NoDocumentsView,
  useDocumentsLoad,
  SectionHeader,
} from '../widgets/dashboardParts';
import { DocumentDetailsPage } from './DocumentDetailsPage';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(30%); } to { transform: translateY(0); }`;

/** The session's token and device when signed in, else null: nothing is asked for without them. */
function signedIn(auth: AuthProvider) {
  // An empty token counts as none, even when the state says authenticated.
  return auth.authState === AuthState.authenticated && auth.token ? { token: auth.token, device: auth.deviceInfo } : null;
}

/**
 * Shell page 8: the document expiry dashboard. The shell's store outlives the page, so a page
 * opened again shows the last answer at once while it loads again.
 */
export function DocumentDashboardPage() {
  const tr = useTr();
  const stores = useStores();
  const navigator = useNavigator();
  const store = useNotifier(useStore(DocumentDashboardProvider));
  // Called for the subscription alone, so that a change of language redraws the page.
  useNotifier(useStore(LocaleProvider));
  const primary = cssColor(useBrand().primary);

  // A function rather than a value: the session is looked up at the moment of each load, so a
  // token that changed since the last render is picked up.
  const session = () => signedIn(stores.get(AuthProvider));
  const loadDashboardData = () => {
    const s = session();
    // The period comes from the store, so a retry after a failed change to 15 days asks for 15
    // again, not for the first 7.
    if (s) void store.loadDocumentDashboard(s.token, s.device, { days: store.daysThreshold });
  };
  // Awaits the store, so the promise given to PullToRefresh settles only when the reload has
  // ended. Without a session it settles at once.
  const refreshDashboard = async () => {
    const s = session();
    if (s) await store.refreshDashboard(s.token, s.device);
  };
  const onDaysChanged = (days: number) => {
    const s = session();
    if (s) void store.updateDaysThreshold(s.token, days, s.device);
  };
  // The details count over the same period as the card that opened them.
  const onDocumentTap = (doc: DocumentData) => void navigator.push(<DocumentDetailsPage document={doc} days={store.daysThreshold} />);

  useEffect(() => {
    loadDashboardData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the page opens; later loads are the user's
  }, []);

  const response = store.dashboardResponse;
  // Loading counts only while there is no response, so a reload keeps the old figures on screen.
  // An error counts even when an older response exists, and replaces those figures.
  const load = useDocumentsLoad(store.isLoading && !response, store.state === DocumentDashboardState.error ? store.errorMessage : null, loadDashboardData);
  // Must come before the check for data: during the first load there is no response yet, and the
  // empty view would show instead of the loading line.
  if (load.isLoading || load.error !== null) return <PageStatus load={load}>{() => null}</PageStatus>;
  // Reached without a session, when nothing was asked for, and also when an answer arrived whose
  // data was absent or unreadable.
  if (!response?.data) return <NoDocumentsView onRefresh={loadDashboardData} />;

  // These types appear twice on the page, here and again in the full list below.
  const critical = store.getCriticalDocuments();
  return (
    <PullToRefresh onRefresh={refreshDashboard} color={primary} testId="document-dashboard">
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          animation: `${fadeIn} 800ms ease-in-out, ${slideUp} 600ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        }}
      >
        <DaysSelector days={store.daysThreshold} onChanged={onDaysChanged} />
        <DashboardSummaryCard summary={response.data.summary} days={store.daysThreshold} />
        {critical.length > 0 && <CriticalDocumentsSection documents={critical} onTap={onDocumentTap} />}
        <Box component="section" aria-label={tr('All Documents')}>
          <SectionHeader title={tr('All Documents')} subtitle={tr('{n} document types', store.documents.length)} icon={Description} />
          {store.documents.map((d) => (
            <DocumentTypeCard key={d.requiredDocumentId} doc={d} onTap={() => onDocumentTap(d)} />
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
