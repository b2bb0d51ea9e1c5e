/*
 * Shows the expired and soon expiring documents of one required type. The page creates its own
 * store with the period it was given, loads once when it opens and disposes the store when it
 * closes; the refresh button, the pull and a retry run the same load again. The body picks one of
 * four views: loading or error, no data, the two lists under their summary, or the summary with a
 * card saying that all is valid.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { grey, orange, red } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import Analytics from '@mui/icons-material/Analytics';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Folder from '@mui/icons-material/Folder';
import Warning from '@mui/icons-material/Warning';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { RefreshAction } from '@shared/appbar/RefreshAction';
import { PageShell } from '@shared/page/PageShell';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { DocumentData, DocumentDetails, DocumentItem } from '../models/documentDashboardRecords';
import { DocumentDashboardProvider, DocumentDashboardState } from '../providers/DocumentDashboardProvider';
import { useDocumentsLoad } from '../widgets/dashboardParts';
import { PageStatus } from '@shared/page/PageStatus';
import { AllValidCard, DocumentCard } from '../widgets/DocumentCard';

// White on the summary's gradient: a tile deepens the gradient under it (a lighter tile would not
// keep its white readable); the status shows as the tile's edge.
function SummaryTile({ icon: Icon, figure, label, tint }: { icon: SvgIconComponent; figure: number; label: string; tint: string }) {
  // The label names the group for assistive technology, and the figure is read from its content.
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.14)', borderTop: `3px solid ${tint}`, textAlign: 'center', color: '#fff' }}>
      <Box sx={{ mx: 'auto', width: 32, height: 32, borderRadius: 1.5, bgcolor: 'rgba(0,0,0,0.12)', display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.3 }}>{figure}</Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/** The server's totals (the section badges count the lists, which may be shorter). */
function DetailsSummaryCard({ details }: { details: DocumentDetails }) {
  const tr = useTr();
  const brand = useBrand();
  // White on the summary: each end of the brand gradient deepened until it reads.
  const { fillOf } = useAppTheme();
  // The total is added up here from the two server figures: 5 expired and 3 expiring soon show 8,
  // even if the lists hold only 2 and 1.
  return (
    <Paper
      role="region"
      aria-label={tr('Document Summary')}
      sx={{ p: 2, borderRadius: 3, color: '#fff', background: `linear-gradient(135deg, ${fillOf(brand.gradientStart)}, ${fillOf(brand.gradientEnd)})` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Analytics />
        <Typography sx={{ fontWeight: 700 }}>{tr('Document Summary')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <SummaryTile icon={Folder} figure={details.totalExpired + details.totalExpiringSoon} label={tr('Total')} tint="#ffffff" />
        <SummaryTile icon={Warning} figure={details.totalExpired} label={tr('Expired')} tint={red[100]} />
        <SummaryTile icon={AccessTime} figure={details.totalExpiringSoon} label={tr('Expiring Soon')} tint={orange[100]} />
      </Box>
    </Paper>
  );
}

/**
 * One heading with a count badge and its cards. The listedAs value goes on to each card, so an
 * item without a status of its own still shows as what its list says.
 */
function ListSection({ title, icon: Icon, colour, items, listedAs }: { title: string; icon: SvgIconComponent; colour: string; items: readonly DocumentItem[]; listedAs: 'expired' | 'expiring' }) {
  // The colour must be a six-digit hex value, because two alpha digits are appended to it below:
  // 4d is about 30 % opacity, 26 about 15 %, 1a about 10 % and 0d about 5 %. A colour name or an
  // rgb() value would give invalid CSS.
  const { inkOf, fillOf } = useAppTheme();
  // The badge counts the items really listed. The card keys join id and position, so two items
  // with the same id still get different keys.
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.25,
          mb: 1.5,
          borderRadius: 2,
          border: `1px solid ${colour}4d`,
          background: `linear-gradient(to right, ${colour}1a, ${colour}0d)`,
        }}
      >
        <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: `${colour}26`, display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ color: inkOf(colour, 0.25) }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: inkOf(colour, 0.1) }}>
          {title}
        </Typography>
        <Box component="span" data-testid="section-count" sx={{ minWidth: 28, px: 1, py: 0.25, borderRadius: 3, bgcolor: fillOf(colour), color: '#fff', fontWeight: 700, textAlign: 'center' }}>
          {items.length}
        </Box>
      </Box>
      <Box role="list" aria-label={title}>
        {items.map((item, i) => (
          <DocumentCard key={`${item.id}-${i}`} item={item} listedAs={listedAs} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * For an answer without data or a page that never asked. Data with two empty lists is a different
 * case and gets AllValidCard.
 */
function NoDetailsCard() {
  const tr = useTr();
  return (
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center', minHeight: 320 }}>
      <Paper sx={{ p: 4, borderRadius: 3, textAlign: 'center', bgcolor: '#fff' }}>
        <DescriptionOutlined sx={{ fontSize: 72, color: grey[300] }} />
        <Typography sx={{ color: grey[700] }}>{tr('No details available')}</Typography>
      </Paper>
    </Box>
  );
}

/**
 * The expired and soon expiring documents of one required type, over the warning period the
 * dashboard showed when the card was tapped. The page keeps a store of its own; the shell's
 * dashboard store is not touched.
 */
export function DocumentDetailsPage({ document, days = 7 }: { document: DocumentData; days?: number }) {
  const tr = useTr();
  const stores = useStores();
  // The initialiser runs on the first render only, so one store lives as long as the page and a
  // later change of the days prop has no effect on it. Passing undefined leaves the choice of
  // service to the provider.
  const [store] = useState(() => new DocumentDashboardProvider(undefined, days));
  useNotifier(store);
  // Subscribes to the language, so that the translated labels are redrawn when it changes.
  useNotifier(useStore(LocaleProvider));
  const primary = cssColor(useBrand().primary);
  // The page made this store outside the registry, so the page itself has to dispose it when it
  // unmounts.
  useEffect(() => () => store.dispose(), [store]);

  // The session is read on each call, and without one the promise resolves with no request made.
  // The period is not passed, since the store already holds it from its construction.
  const loadDocumentDetails = async () => {
    const auth = stores.get(AuthProvider);
    if (auth.authState === AuthState.authenticated && auth.token) await store.loadDocumentDetails(auth.token, auth.deviceInfo, document.requiredDocumentId);
  };
  useEffect(() => {
    void loadDocumentDetails();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, for the document the page was opened with
  }, []);

  // A refresh with lists already on screen does not count as loading, so they stay visible until
  // the new answer arrives. An error replaces them.
  const load = useDocumentsLoad(store.isLoading && !store.detailsResponse, store.state === DocumentDashboardState.error ? store.errorMessage : null, () => void loadDocumentDetails());
  const body = () => {
    const data = store.detailsResponse?.data;
    // Tested before the data, so that a first load does not flash the "no details" card and an
    // error is not hidden behind older lists.
    if (load.isLoading || load.error !== null) return <PageStatus load={load}>{() => null}</PageStatus>;
    if (!data) return <NoDetailsCard />;
    const { details } = data;
    // Each section is drawn only when its list has items. The all-valid card depends on the lists
    // alone, not on the totals in the summary.
    return (
      <PullToRefresh onRefresh={loadDocumentDetails} color={primary} testId="document-details">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DetailsSummaryCard details={details} />
          {details.expired.length > 0 && <ListSection title={tr('Expired Documents')} icon={Warning} colour={red[600]} items={details.expired} listedAs="expired" />}
          {details.expiringSoon.length > 0 && (
            <ListSection title={tr('Documents Expiring Soon')} icon={AccessTime} colour={orange[800]} items={details.expiringSoon} listedAs="expiring" />
          )}
          {details.expired.length === 0 && details.expiringSoon.length === 0 && <AllValidCard />}
        </Box>
      </PullToRefresh>
    );
  };

  // The title comes from the tapped type and not from the answer, so it is there while the lists
  // load and also when they fail.
  return (
    <PageShell title={document.displayName} actions={<RefreshAction onRefresh={loadDocumentDetails} />} scroll={false}>
      {body}
    </PageShell>
  );
}
