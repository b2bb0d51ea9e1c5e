import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Contacts from '@mui/icons-material/Contacts';
import Dialpad from '@mui/icons-material/Dialpad';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import Lock from '@mui/icons-material/Lock';
import Menu from '@mui/icons-material/Menu';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Sync from '@mui/icons-material/Sync';
import Tune from '@mui/icons-material/Tune';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useRootBack } from '@core/navigation/useBack';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { ActiveCallStatus, SipConnectionState } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { TelephonyCallLogsTab } from './TelephonyCallLogsTab';
import { TelephonyContactsTab } from './TelephonyContactsTab';
import { TelephonyDialerTab } from './TelephonyDialerTab';
import { openTelephonySettings } from './TelephonySettingsDialog';

export interface TelephonyMainScreenProps {
  /** Opens the shell's drawer (given by the shell only). */
  onOpenDrawer?: () => void;
  /** Returns the shell to its home page (given by the shell only). */
  onBackToHome?: () => void;
}

const BANNER_STATES: ReadonlySet<string> = new Set([ActiveCallStatus.connected, ActiveCallStatus.calling, ActiveCallStatus.ringing]);

/** The softphone's page: dialer, call log and directory under an app bar, for permitted or linked users. */
export function TelephonyMainScreen({ onOpenDrawer, onBackToHome }: TelephonyMainScreenProps) {
  const tr = useTr();
  const { fillOf, inkOnFill } = useAppTheme();
  const auth = useStore(AuthProvider);
  const store = useStore(TelephonyProvider);
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const permitted = auth.hasPermissionOrSuperAdmin('view telephony');

  useEffect(() => {
    // A user who sees the page only through his linked extension was loaded by the shell.
    if (auth.token && auth.hasPermissionOrSuperAdmin('view telephony')) void store.loadConfig(auth.token);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canPop = navigator.canPop;
  // On the shell's page Back returns to the home page instead of leaving the app.
  useRootBack(!canPop && onBackToHome ? onBackToHome : null);

  if (!permitted && !store.isPbxLinked) return <AccessDenied />;

  const leading = canPop ? (
    <Tooltip title={tr('Back')}>
      <IconButton color="inherit" edge="start" aria-label={tr('Back')} onClick={() => (navigator.canPop ? navigator.maybePop() : onBackToHome?.())}>
        <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={tr('Main Menu')}>
      <IconButton color="inherit" edge="start" aria-label={tr('Main Menu')} onClick={() => onOpenDrawer?.()}>
        <Menu />
      </IconButton>
    </Tooltip>
  );
  const state = store.sipService.connectionState;
  const offline = state === SipConnectionState.registrationFailed || state === SipConnectionState.disconnected;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ background: `linear-gradient(to bottom right, ${fillOf('#034CB4')}, ${fillOf('#177EF5')})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          {leading}
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <HeadsetMic fontSize="small" />
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {tr('Telephony & PBX')}
            </Typography>
          </Box>
          {onBackToHome && !canPop && (
            <Tooltip title={tr('Dashboard')}>
              <IconButton color="inherit" aria-label={tr('Dashboard')} onClick={onBackToHome}>
                <Home />
              </IconButton>
            </Tooltip>
          )}
          {offline && (
            <Tooltip title={tr('Reconnect to PBX')}>
              <IconButton aria-label={tr('Reconnect to PBX')} onClick={() => void store.connectSip()} sx={{ color: inkOnFill('#FBBF24', [fillOf('#034CB4'), fillOf('#177EF5')]) }}>
                <Sync />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={tr('Extension Settings')}>
            <IconButton color="inherit" aria-label={tr('Extension Settings')} onClick={() => void openTelephonySettings()}>
              <Tune />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#fff', height: 3 } } }}
          sx={{ '& .MuiTab-root': { fontWeight: 500, fontSize: 13, color: '#fff', opacity: 1, minHeight: 56 }, '& .Mui-selected': { color: '#fff', fontWeight: 700 } }}
        >
          <Tab icon={<Dialpad />} iconPosition="top" label={tr('Dialer')} />
          <Tab
            icon={
              // Drawn only from 1 on: a hidden badge would keep showing its last count to readers.
              store.missedUnreadCount >= 1 ? (
                <Badge badgeContent={store.missedUnreadCount} color="error" max={Number.MAX_SAFE_INTEGER} data-testid="call-logs-badge">
                  <History />
                </Badge>
              ) : (
                <History />
              )
            }
            iconPosition="top"
            label={tr('Call Logs')}
          />
          <Tab icon={<Contacts />} iconPosition="top" label={tr('Directory')} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }} role="tabpanel">
        {tab === 0 && <TelephonyDialerTab />}
        {tab === 1 && <TelephonyCallLogsTab />}
        {tab === 2 && <TelephonyContactsTab />}
        {BANNER_STATES.has(store.sipService.callStatus) && <ActiveCallBanner store={store} />}
      </Box>
    </Box>
  );
}

function ActiveCallBanner({ store }: { store: TelephonyProvider }) {
  const tr = useTr();
  const name = store.activeRemoteName ?? tr('Active Call');
  const { fillOf } = useAppTheme();
  return (
    <ButtonBase
      onClick={() => store.showActiveCallScreen(name, store.activeRemoteNumber ?? '')}
      data-testid="active-call-banner"
      sx={{ position: 'absolute', top: 10, insetInline: 16, zIndex: 2, bgcolor: fillOf('#10B981'), color: '#fff', borderRadius: 3, boxShadow: 8, px: 2, py: 1.25, gap: 1.5, justifyContent: 'flex-start' }}
    >
      <PhoneInTalk />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          <bdi>{name}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 12 }}>
          {tr('Duration:')}
          <bdi>{store.formattedActiveDuration}</bdi>
        </Typography>
      </Box>
      <Box component="span" sx={{ bgcolor: 'rgba(0,0,0,0.18)', borderRadius: 999, px: 1.25, py: 0.5, fontSize: 12, fontWeight: 700 }}>
        {tr('Return to Call')}
      </Box>
    </ButtonBase>
  );
}

function AccessDenied() {
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={tr('Telephony & Call Center')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <Lock sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('Access Denied')}</Typography>
        <Typography color="text.secondary">{tr('You do not have permission to access this service.')}</Typography>
      </Box>
    </Box>
  );
}
