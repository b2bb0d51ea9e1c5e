/*
 * Lists the violation reports and leads to the detail page and the record form. Reports, paging
 * and errors come from the shared store, while ListPage draws them and reports back when to
 * refresh or load more. The first load and a failed further page take different paths: the first
 * fills the page with its state, the second keeps the cards and adds a sentinel below them. The
 * button for a new report floats above the list for users allowed to record.
 */
import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import type { ViolationReportModel } from '../models/violationRecords';
import { ViolationProvider } from '../providers/ViolationProvider';
import { canRecordViolations } from '../widgets/violationAccess';
// A failed further page leaves the error set with the cards kept: the sentinel asks again at the end.
import { EndOfListSentinel } from '../widgets/EndOfListSentinel';
import { violationSurfaces } from '../widgets/violationLook';
import { ViolationCard } from '../widgets/ViolationCard';
import { ViolationListHeader } from '../widgets/ViolationListHeader';
import { RecordViolationScreen } from './RecordViolationScreen';
import { ViolationDetailScreen } from './ViolationDetailScreen';

/** Shell page 27: the violation reports with their counters, status chips, search and paging. */
export function ViolationsDashboardScreen() {
  // The store, session and language are each read through useNotifier, so the cards, the record
  // button and the texts follow changes in any of them.
  const tr = useTr();
  const store = useNotifier(useStore(ViolationProvider));
  const auth = useNotifier(useStore(AuthProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  const navigator = useNavigator();
  const theme = useTheme();
  const surfaces = violationSurfaces(theme.palette.mode === 'dark');
  // One opener for every card, so a card drawn again with the same report is not rebuilt.
  const openReport = useCallback((r: ViolationReportModel) => void navigator.push(<ViolationDetailScreen violationId={r.id} />), [navigator]);
  // Loading and error are passed on just while there are no cards. With reports on screen, a
  // refresh or a failed page therefore leaves the list visible instead of replacing it with a
  // spinner or an error view.
  const { load, reload } = usePageLoad(() => store.loadViolations(true), [store], {
    isLoading: store.isLoading && store.reports.length === 0,
    error: store.reports.length === 0 ? store.error : null,
  });

  // The footer needs all three conditions: more pages, an error and cards on screen. With an empty
  // list the error already goes through usePageLoad. The outer box is positioned relative so that
  // the absolute record button is placed against this page, and the bottom padding of the list
  // lets the last card scroll clear of that button.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: surfaces.page }}>
      <ListPage<ViolationReportModel>
        items={store.reports}
        itemKey={(r) => r.id}
        renderItem={(r) => <ViolationCard report={r} isArabic={isArabic} card={surfaces.card} onOpen={openReport} />}
        header={<ViolationListHeader store={store} card={surfaces.card} />}
        load={load}
        empty={<EmptyView icon={PolicyOutlined} title={tr('No violations recorded yet')} message={tr('Tap "Record Violation" to document a field incident')} />}
        onRefresh={reload}
        footer={store.hasMore && store.error !== null && store.reports.length > 0 ? <EndOfListSentinel onReached={() => void store.loadMoreViolations()} /> : null}
        paging={{ hasMore: store.hasMore, isLoadingMore: store.isLoadingMore, onLoadMore: () => void store.loadMoreViolations(), loadingMoreLabel: tr('Loading') }}
        gap={1.5}
        contentSx={{ px: 2, pt: 1.5, pb: 12 }}
        listLabel={tr('Violation reports')}
        testId="violations-list"
      />
      {canRecordViolations(auth) && <RecordButton />}
    </Box>
  );
}

// Its own part, so the pages the list loads do not draw the button again.
const RecordButton = memo(function RecordButton() {
  // Takes no props, so memo can skip it on every redraw of the page; it fetches the translator and
  // navigator itself, because passing them in would add props that might change.
  const tr = useTr();
  const navigator = useNavigator();
  // insetInlineEnd follows the writing direction: the button sits at the right in English and at
  // the left in a right-to-left layout such as Arabic.
  return (
    <Fab variant="extended" color="primary" onClick={() => void navigator.push(<RecordViolationScreen />)} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1, color: '#fff' }}>
      <AddAPhotoOutlined />
      {tr('Record Violation')}
    </Fab>
  );
});
