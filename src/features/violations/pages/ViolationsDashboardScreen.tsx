import { useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Clear from '@mui/icons-material/Clear';
import Domain from '@mui/icons-material/Domain';
import Person from '@mui/icons-material/Person';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import Search from '@mui/icons-material/Search';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { ListPage } from '@shared/page/ListPage';
import { Isolated } from '@shared/text/Isolated';
import { EmptyView } from '@shared/page/PageStatus';
import type { ViolationReportModel } from '../models/violationRecords';
import { ViolationProvider } from '../providers/ViolationProvider';
import { canRecordViolations } from '../widgets/violationAccess';
// A failed further page leaves the error set with the cards kept: the sentinel asks again at the end.
import { EndOfListSentinel } from '../widgets/EndOfListSentinel';
import { SeverityBadge, StatusBadge, violationSurfaces } from '../widgets/violationLook';
import { RecordViolationScreen } from './RecordViolationScreen';
import { ViolationDetailScreen } from './ViolationDetailScreen';

type Tr = (phrase: string) => string;

const FILTERS: Array<{ value: string | null; label: (tr: Tr) => string }> = [
  { value: null, label: (tr) => tr('All') },
  { value: 'draft', label: (tr) => tr('Drafts') },
  { value: 'pending_department', label: (tr) => tr('Pending') },
  { value: 'closed', label: (tr) => tr('Closed') },
];

function StatItem({ label, value, color, card }: { label: string; value: number; color: string; card: string }) {
  const { inkOnFill } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: 1.25, borderRadius: 3, bgcolor: card, border: `1px solid ${alpha(color, 0.25)}` }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: inkOnFill(color, [card]) }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

function ViolationCard({ report, isArabic, card, onOpen }: { report: ViolationReportModel; isArabic: boolean; card: string; onOpen: () => void }) {
  const tr = useTr();
  const place = report.section?.getLocalizedName(isArabic) ?? '';
  const site = report.sectionDetail ? ` • ${report.sectionDetail.getLocalizedName(isArabic)}` : '';
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="violation-card"
      data-violation-id={report.id}
      sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1.5, borderRadius: 3, bgcolor: card, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          <Isolated>{report.code}</Isolated>
        </Typography>
        <SeverityBadge report={report} />
        <StatusBadge report={report} />
      </Box>
      <Typography sx={{ mt: 0.75, fontWeight: 700 }}>{report.type?.getLocalizedName(isArabic) ?? ''}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.25 }}>
        <Domain sx={{ fontSize: 14 }} />
        <Typography variant="body2" noWrap>
          {place + site}
        </Typography>
      </Box>
      {report.description !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {report.description}
        </Typography>
      )}
      {report.employees.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {report.employees.slice(0, 3).map((e) => (
            <Box
              key={e.id}
              data-testid="violation-employee-chip"
              sx={(t) => ({ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, fontSize: 12, color: 'primary.ink', bgcolor: alpha(t.palette.primary.main, 0.08) })}
            >
              <Person sx={{ fontSize: 14 }} />
              {e.getLocalizedName(isArabic)}
            </Box>
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: 'text.secondary' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTime sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>
            <Isolated>{report.observedAtFormatted ?? ''}</Isolated>
          </Typography>
        </Box>
        {report.evidenceCount > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PhotoCameraOutlined sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{tr('{n} photos', report.evidenceCount)}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/** Shell page 27: the violation reports with their counters, status chips, search and paging. */
export function ViolationsDashboardScreen() {
  const tr = useTr();
  const store = useNotifier(useStore(ViolationProvider));
  const auth = useNotifier(useStore(AuthProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  const navigator = useNavigator();
  const theme = useTheme();
  const surfaces = violationSurfaces(theme.palette.mode === 'dark');
  // The store keeps its search between visits; the field shows what the list is filtered by.
  const [search, setSearch] = useState(store.searchQuery);

  useEffect(() => {
    void store.loadViolations(true);
  }, [store]);

  const submitSearch = (e: FormEvent) => {
    e.preventDefault();
    store.setSearchQuery(search);
  };
  const clearSearch = () => {
    setSearch('');
    store.setSearchQuery('');
  };
  const primary = theme.palette.primary.main;

  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
      <Box component="form" role="search" onSubmit={submitSearch}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={tr('Search by code, employee, or description...')}
          slotProps={{
            htmlInput: { 'aria-label': tr('Search by code, employee, or description...'), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={tr('Clear search')} onClick={clearSearch}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: surfaces.card } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }} data-testid="violation-stats">
        <StatItem label={tr('All')} value={store.stats.all} color={primary} card={surfaces.card} />
        <StatItem label={tr('Pending')} value={store.stats.pending} color="#FF8F00" card={surfaces.card} />
        <StatItem label={tr('Overdue')} value={store.stats.overdue} color="#F44336" card={surfaces.card} />
        <StatItem label={tr('Closed')} value={store.stats.closed} color="#4CAF50" card={surfaces.card} />
      </Box>
      <Box role="group" aria-label={tr('Status filter')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {FILTERS.map((f) => {
          const selected = (store.statusFilter || null) === f.value;
          return (
            <Chip
              key={f.value ?? 'all'}
              label={f.label(tr)}
              clickable
              aria-pressed={selected}
              onClick={() => store.setStatusFilter(f.value)}
              sx={selected ? { bgcolor: primary, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: primary } } : { bgcolor: surfaces.card }}
              variant={selected ? 'filled' : 'outlined'}
            />
          );
        })}
      </Box>
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: surfaces.page }}>
      <ListPage<ViolationReportModel>
        items={store.reports}
        itemKey={(r) => r.id}
        renderItem={(r) => <ViolationCard report={r} isArabic={isArabic} card={surfaces.card} onOpen={() => void navigator.push(<ViolationDetailScreen violationId={r.id} />)} />}
        header={header}
        load={{
          isLoading: store.isLoading && store.reports.length === 0,
          error: store.reports.length === 0 ? store.error : null,
          loadingLabel: tr('Loading'),
          retryText: tr('Retry'),
          onRetry: () => void store.loadViolations(true),
        }}
        empty={<EmptyView icon={PolicyOutlined} title={tr('No violations recorded yet')} message={tr('Tap "Record Violation" to document a field incident')} />}
        onRefresh={() => store.loadViolations(true)}
        footer={store.hasMore && store.error !== null && store.reports.length > 0 ? <EndOfListSentinel onReached={() => void store.loadMoreViolations()} /> : null}
        paging={{ hasMore: store.hasMore, isLoadingMore: store.isLoadingMore, onLoadMore: () => void store.loadMoreViolations(), loadingMoreLabel: tr('Loading') }}
        gap={1.5}
        contentSx={{ px: 2, pt: 1.5, pb: 12 }}
        listLabel={tr('Violation reports')}
        testId="violations-list"
      />
      {canRecordViolations(auth) && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigator.push(<RecordViolationScreen />)}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1, color: '#fff' }}
        >
          <AddAPhotoOutlined />
          {tr('Record Violation')}
        </Fab>
      )}
    </Box>
  );
}
