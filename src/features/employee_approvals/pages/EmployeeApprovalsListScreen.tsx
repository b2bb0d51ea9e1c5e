import { useEffect } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PendingActions from '@mui/icons-material/PendingActions';
import { cssColor } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { approvalTypeLabel, type EmployeeApprovalItem } from '../models/EmployeeApprovalItem';
import { EmployeeApprovalsProvider } from '../providers/EmployeeApprovalsProvider';
import { useApprovalText } from './approvalTexts';
import { EmployeeApprovalDetailScreen } from './EmployeeApprovalDetailScreen';

function ApprovalCard({ item, color, onTap }: { item: EmployeeApprovalItem; color: string; onTap: () => void }) {
  return (
    <Card sx={{ mb: 1.5, borderRadius: 3 }} elevation={1}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`, color }}>
          <PendingActions />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.title}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.600' }}>
            {approvalTypeLabel(item.type)}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: 'grey.500', transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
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
  const color = cssColor(brand.primary);

  useEffect(() => {
    void store.loadPending();
  }, [store]);

  const list = store.pending;
  if (store.isLoading && list.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 240 }}>
        <CircularProgress sx={{ color }} />
      </Box>
    );
  }
  if (store.error && list.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%', minHeight: 240, p: 3, textAlign: 'center' }}>
        <Typography>{store.error}</Typography>
        <Button variant="contained" onClick={() => void store.loadPending()}>
          {text('retry')}
        </Button>
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, height: '100%', minHeight: 240 }}>
        <CheckCircleOutline sx={{ fontSize: 72, color: 'grey.300' }} />
        <Typography sx={{ color: 'grey.600' }}>{text('empty')}</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={() => store.loadPending()} color={color}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {list.map((item) => (
          <li key={item.id}>
            <ApprovalCard item={item} color={color} onTap={() => void navigator.push(<EmployeeApprovalDetailScreen approvalId={item.id} />)} />
          </li>
        ))}
      </Box>
    </PullToRefresh>
  );
}
