/*
 * Shows a delegate's purchase requests as a searchable list split over four status tabs, or an
 * access-denied page when the gate fails. Loading goes through usePageLoad, which calls the
 * requests store; the store's list then passes through filterRequests with the tab index and
 * search text held in local state, and what remains is drawn as cards. Tapping a card pushes the
 * detail screen with the request's id and the current session values. The gate is checked twice,
 * once for what is drawn and once inside the loader, because the loader's hook has to run before
 * the early return.
 */
import { Isolated } from '@shared/text/Isolated';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import Lock from '@mui/icons-material/Lock';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Warehouse from '@mui/icons-material/Warehouse';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { passesDelegateRule } from '@core/session/accessRules';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { ListPage, ListSearchField } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { type DelegatePurchaseRequest } from '../models/DelegatePurchaseRequest';
import { DelegatePurchaseRequestsProvider } from '../providers/DelegatePurchaseRequestsProvider';
import { DelegatePurchaseRequestDetailScreen } from './DelegatePurchaseRequestDetailScreen';
import { filterRequests, paymentLabel } from './delegateTexts';
import { useTabSwipe } from '@shared/controls/tabSwipe';
import { moneyText } from '@core/utils/money';

/** The delegate gate: the two permissions (a super admin passes) or the delegate role in either language. */
export function passesDelegateGate(auth: AuthProvider): boolean {
  // Without a signed-in user the role check below answers false, so only the permission callback
  // could still let the session through.
  const user = auth.user;
  return passesDelegateRule({
    // The super admin exception enters through this callback; the isSuperAdmin flag below is a
    // constant false and adds nothing to it.
    hasPermission: (p) => auth.hasPermissionOrSuperAdmin(p),
    hasRole: (r) => user?.hasRole(r) ?? false,
    isDriver: false,
    isSuperAdmin: false,
    isPbxLinked: false,
  });
}

/**
 * One tappable card. The garage row stays even without a garage, with an empty name, while the
 * deal row is left out when there is no deal. The name language follows the locale store, so both
 * names switch together.
 */
function RequestCard({ request, color, onTap }: { request: DelegatePurchaseRequest; color: string; onTap: () => void }) {
  const tr = useTr();
  const isArabic = useStore(LocaleProvider).isArabic;
  // The 0.12 given to inkOf for the code chip is the same share as the 12% tint mixed into the
  // chip's background; change the two together.
  const { inkOf } = useAppTheme();
  return (
    <Card sx={{ mb: 1.5, borderRadius: 3 }} elevation={2}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Chip label={<Isolated>{`#${request.code}`}</Isolated>} size="small" sx={{ fontWeight: 700, color: inkOf(color, 0.12), bgcolor: `color-mix(in srgb, ${color} 12%, transparent)` }} />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {request.date ?? ''}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Warehouse fontSize="small" color="action" />
          <Typography noWrap dir="auto">{request.garage?.name(isArabic) ?? ''}</Typography>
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
            <Typography sx={{ fontWeight: 700, color }}>{moneyText(request.total, tr)}</Typography>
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
  // Search text and tab live in this component, not in the store, so a reload of the list leaves
  // both as they were.
  const [search, setSearch] = useState('');
  // The index is the number tabOf returns: 0 for no status, 1 collecting, 2 returning, 3
  // warehouse_receiving. The Tab elements carry no value of their own, so their order in the
  // markup gives these numbers, and reordering them would show requests under the wrong label.
  const [tab, setTab] = useState(0);
  // The 4 has to match the number of Tab elements. Swipes and taps on the tab bar both end in
  // setTab, so they share one state.
  const swipe = useTabSwipe(4, useStore(LocaleProvider).isRTL, setTab);
  const brand = useBrand();
  // Used as a fill and for the loading and refresh colours; text on the cards takes ink.primary
  // instead.
  const color = cssColor(brand.primary);
  // The primary colour as text on the cards (the selected tab keeps it as its fill).
  const { ink } = useAppTheme();
  // Worked out again on each render, so a change in the session's rights that redraws the page
  // also switches between the list and the denied page.
  const allowed = passesDelegateGate(auth);

  // Has to stay above the access check: React needs the same hooks in the same order on every
  // render, and returning before this call would break that when access changes. The store marks
  // "no error" with an empty string, which || turns into null; ?? would let the empty string
  // through as an error.
  const { load, reload } = usePageLoad(
    () => {
      // Runs for a denied user too, since the hook is called before the denied page is returned,
      // and then ends without a request. The token test also narrows its type to the string that
      // fetchRequests requires.
      if (!passesDelegateGate(auth) || auth.authState !== AuthState.authenticated || !auth.token) return;
      // The promise is handed back to usePageLoad instead of being dropped. A refusal by the
      // server does not reject it; its text arrives through store.error.
      return store.fetchRequests(auth.token, auth.deviceInfo);
    },
    [auth, store],
    { isLoading: store.isLoading, error: store.error || null, errorTitle: tr('Error loading data'), color },
  );

  // All hooks have run by this point, so returning early is allowed here.
  if (!allowed) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <GradientAppBar title={tr('Delegate Purchase Requests')} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
          <Lock color="error" sx={{ fontSize: 72 }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {tr('Access Denied')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access this service.')}</Typography>
        </Box>
      </Box>
    );
  }

  // Passes the id and not the list entry, so the detail screen does not depend on an object that a
  // list reload replaces. The session values are read at the moment of the tap, and void marks the
  // push result as deliberately not awaited.
  const open = (r: DelegatePurchaseRequest) =>
    void navigator.push(<DelegatePurchaseRequestDetailScreen requestId={r.id} token={auth.token ?? ''} deviceInfo={auth.deviceInfo} />, { name: 'delegate-purchase-request' });

  // Filtering works on the requests already loaded, so typing or changing tabs sends nothing to
  // the server. For example, tab 0 with "12" keeps codes 112 and 312 that have no status, but not
  // 612 that is collecting. A request whose status tabOf does not know appears in no tab.
  const list = filterRequests(store.requests, tab, search);
  return (
    // A sideways swipe anywhere on the page moves between the status tabs.
    <Box onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd} sx={{ height: '100%' }}>
      <ListPage<DelegatePurchaseRequest>
        items={list}
        itemKey={(r) => r.id}
        renderItem={(r) => <RequestCard request={r} color={ink.primary} onTap={() => open(r)} />}
        top={
          <>
            <Box sx={{ pt: 0.5 }}>
              <ListSearchField search={{ value: search, onChange: setSearch, placeholder: tr('Search by code or warehouse...'), clearLabel: tr('Clear') }} />
            </Box>
            <Tabs
              value={tab}
              onChange={(_, v: number) => setTab(v)}
              variant="fullWidth"
              sx={{ px: 1, mb: 1, minHeight: 40, '& .MuiTabs-indicator': { display: 'none' }, '& .Mui-selected': { bgcolor: color, color: '#fff !important', borderRadius: 5, fontWeight: 700 } }}
            >
              <Tab label={tr('Pending')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
              <Tab label={tr('Collecting')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
              <Tab label={tr('Returning')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
              <Tab label={tr('Warehouse')} sx={{ minHeight: 36, minWidth: 0, px: 0.5 }} />
            </Tabs>
          </>
        }
        load={load}
        empty={<EmptyView icon={ShoppingBag} title={tr('No Purchase Requests')} message={tr('No purchase requests are assigned to you in this status currently.')} />}
        onRefresh={reload}
        refreshColor={color}
        contentSx={{ px: 2, pb: 2 }}
      />
    </Box>
  );
}
