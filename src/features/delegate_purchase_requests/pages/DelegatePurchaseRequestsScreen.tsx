import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import Clear from '@mui/icons-material/Clear';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Lock from '@mui/icons-material/Lock';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Warehouse from '@mui/icons-material/Warehouse';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { passesDelegateRule } from '@core/session/accessRules';
import { useStore } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { formatSar, type DelegatePurchaseRequest } from '../models/DelegatePurchaseRequest';
import { DelegatePurchaseRequestsProvider } from '../providers/DelegatePurchaseRequestsProvider';
import { DelegatePurchaseRequestDetailScreen } from './DelegatePurchaseRequestDetailScreen';
import { filterRequests, paymentLabel } from './delegateTexts';

/** The delegate gate: the two permissions (a super admin passes) or the delegate role in either language. */
export function passesDelegateGate(auth: AuthProvider): boolean {
  const user = auth.user;
  return passesDelegateRule({
    hasPermission: (p) => auth.hasPermissionOrSuperAdmin(p),
    hasRole: (r) => user?.hasRole(r) ?? false,
    isDriver: false,
    isSuperAdmin: false,
    isPbxLinked: false,
  });
}

function RequestCard({ request, color, onTap }: { request: DelegatePurchaseRequest; color: string; onTap: () => void }) {
  const tr = useTr();
  const isArabic = useStore(LocaleProvider).isArabic;
  return (
    <Card sx={{ mb: 1.5, borderRadius: 3 }} elevation={2}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Chip label={`#${request.code}`} size="small" sx={{ fontWeight: 700, color, bgcolor: `color-mix(in srgb, ${color} 12%, transparent)` }} />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {request.date ?? ''}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Warehouse fontSize="small" color="action" />
          <Typography noWrap>{request.garage?.name(isArabic) ?? ''}</Typography>
        </Box>
        {request.deal && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <BusinessCenter fontSize="small" />
            <Typography noWrap variant="body2">
              {request.deal.name(isArabic) ?? ''}
            </Typography>
          </Box>
        )}
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <Chip size="small" label={paymentLabel(request.payment, tr)} />
          <Box sx={{ textAlign: 'end' }}>
            <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
              {tr('Total Cost')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color }}>{formatSar(request.total)}</Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The purchasing delegate's requests in four tabs by their place in the course (shell page 23). */
export function DelegatePurchaseRequestsScreen() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const store = useStore(DelegatePurchaseRequestsProvider);
  useStore(ThemeProvider);
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  const brand = useBrand();
  const color = cssColor(brand.primary);
  const allowed = passesDelegateGate(auth);

  const load = useCallback(() => {
    if (!passesDelegateGate(auth) || auth.authState !== AuthState.authenticated || !auth.token) return;
    void store.fetchRequests(auth.token, auth.deviceInfo);
  }, [auth, store]);

  useEffect(() => {
    load();
  }, [load]);

  if (!allowed) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <GradientAppBar title={tr('Delegate Purchase Requests')} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
          <Lock sx={{ fontSize: 72, color: 'error.main' }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {tr('Access Denied')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access this service.')}</Typography>
        </Box>
      </Box>
    );
  }

  const open = (r: DelegatePurchaseRequest) =>
    void navigator.push(<DelegatePurchaseRequestDetailScreen requestId={r.id} token={auth.token ?? ''} deviceInfo={auth.deviceInfo} />, { name: 'delegate-purchase-request' });

  let body;
  if (store.isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress sx={{ color }} />
      </Box>
    );
  } else if (store.error) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <ErrorOutline sx={{ fontSize: 64, color: '#EF9A9A' }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('Error loading data')}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{store.error}</Typography>
        <Button variant="contained" onClick={load} sx={{ bgcolor: color }}>
          {tr('Retry')}
        </Button>
      </Box>
    );
  } else {
    const list = filterRequests(store.requests, tab, search);
    body = (
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load} color={color}>
          {list.length > 0 ? (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2 }}>
              {list.map((r) => (
                <li key={r.id}>
                  <RequestCard request={r} color={color} onTap={() => open(r)} />
                </li>
              ))}
            </Box>
          ) : (
            <Box sx={{ pt: '20vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 3, textAlign: 'center' }}>
              <ShoppingBag sx={{ fontSize: 64, color: 'grey.400' }} />
              <Typography sx={{ fontWeight: 700, color: 'grey.600' }}>{tr('No Purchase Requests')}</Typography>
              <Typography sx={{ color: 'grey.600' }}>{tr('No purchase requests are assigned to you in this status currently.')}</Typography>
            </Box>
          )}
        </PullToRefresh>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder={tr('Search by code or warehouse...')}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': tr('Search by code or warehouse...') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <InputAdornment position="end">
                  <IconButton aria-label={tr('Clear')} edge="end" onClick={() => setSearch('')}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ px: 1, minHeight: 40, '& .MuiTabs-indicator': { display: 'none' }, '& .Mui-selected': { bgcolor: color, color: '#fff !important', borderRadius: 5, fontWeight: 700 } }}
      >
        <Tab label={tr('Pending')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
        <Tab label={tr('Collecting')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
        <Tab label={tr('Returning')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
        <Tab label={tr('Warehouse')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1 }}>{body}</Box>
    </Box>
  );
}
