/*
 * Lists the approvals waiting for the employee and opens one on a tap. The rows come from the
 * store's pending list, which usePageLoad fills through loadPending; ListPage receives the rows,
 * the load state and the same reload for its refresh. A tap passes only the id to the detail
 * screen, which loads the approval itself through the same provider.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PendingActions from '@mui/icons-material/PendingActions';
import { cssColor } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { approvalTypeLabel, type EmployeeApprovalItem } from '../models/EmployeeApprovalItem';
import { EmployeeApprovalsProvider } from '../providers/EmployeeApprovalsProvider';
import { useApprovalText } from './approvalTexts';
import { EmployeeApprovalDetailScreen } from './EmployeeApprovalDetailScreen';

/**
 * One row of the list; the tap is left to the parent. The zero minimum width lets the text column
 * shrink beside the icons, so a long title wraps and is cut after two lines instead of pushing the
 * arrow out. The arrow is mirrored in right-to-left languages to point the way the page opens.
 */
function ApprovalCard({ item, color, onTap }: { item: EmployeeApprovalItem; color: string; onTap: () => void }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <Card sx={{ mb: 1.5, borderRadius: 3 }} elevation={1}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`, color: inkOf(color, 0.12) }}>
          <PendingActions />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.title}</Typography>
          <Typography variant="body2" sx={{ color: inkOf('#757575') }}>
            {approvalTypeLabel(item.type, tr)}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: inkOf('#9E9E9E'), transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
      </CardActionArea>
    </Card>
  );
}

/** The pending approvals addressed to the employee (shell page "My Approvals"). */
export function EmployeeApprovalsListScreen() {
  const store = useStore(EmployeeApprovalsProvider);
  useStore(ThemeProvider);
  const text = useApprovalText();
  const navigator = useNavigator();
  const brand = useBrand();
  // The plain brand colour goes to the load state and the refresh indicator, while the cards get
  // ink.primary, since they also use it for their icon.
  const color = cssColor(brand.primary);
  const { ink } = useAppTheme();

  // Its length decides what the page reports: with 3 rows a failed reload passes a null error and
  // the rows stay, with none it passes the store's error.
  const list = store.pending;
  // A reload keeps the rows it has on screen; only a load with nothing shown yet shows its state.
  const { load, reload } = usePageLoad(() => store.loadPending(), [store], {
    isLoading: store.isLoading && list.length === 0,
    error: store.error && list.length === 0 ? store.error : null,
    loadingLabel: text('loading'),
    retryText: text('retry'),
    color,
  });
  // Rows are keyed by approval id rather than position, so the remaining cards keep their identity
  // when one above them leaves the list.
  return (
    <ListPage<EmployeeApprovalItem>
      items={list}
      itemKey={(item) => item.id}
      renderItem={(item) => <ApprovalCard item={item} color={ink.primary} onTap={() => void navigator.push(<EmployeeApprovalDetailScreen approvalId={item.id} />)} />}
      load={load}
      empty={<EmptyView icon={CheckCircleOutline} message={text('empty')} />}
      onRefresh={reload}
      refreshColor={color}
      contentSx={{ p: 2 }}
    />
  );
}
