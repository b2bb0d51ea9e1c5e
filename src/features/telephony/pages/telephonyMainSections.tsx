/*
 * Draws the frame around the telephony tabs: the app bar with its tab strip, the banner for a
 * running call, and a page for users who are refused. The app bar and the banner take the store as
 * a prop, read its current values while rendering and call its methods from their click handlers;
 * neither keeps state or subscribes to the store. The component that renders them therefore has to
 * render again when the store changes, and it also owns the selected tab. The refusal page takes
 * no props and never touches the store.
 */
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
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { SipConnectionState } from '../models/telephonyRecords';
import type { TelephonyProvider } from '../providers/TelephonyProvider';
import { openTelephonySettings } from './TelephonySettingsDialog';

export interface TelephonyAppBarProps {
  store: TelephonyProvider;
  /**
   * Zero-based position in the tab strip: 0 is the dialer, 1 the call logs, 2 the directory. The
   * tabs carry no value of their own, so MUI numbers them by their order, and reordering them
   * changes what each number means to the caller.
   */
  tab: number;
  onTab: (tab: number) => void;
  /** The page was pushed over another: Back leaves it; else the shell's menu opens the drawer. */
  canPop: boolean;
  onBack: () => void;
  /**
   * May be left out; the menu button is still drawn while canPop is false, and pressing it then
   * does nothing.
   */
  onOpenDrawer?: () => void;
  /**
   * The Dashboard button needs both this callback and canPop being false, so a pushed page offers
   * Back alone.
   */
  onBackToHome?: () => void;
}

/** Back or the menu, the title, Dashboard, Reconnect while offline, the extension settings; below them the three tabs. */
export function TelephonyAppBar({ store, tab, onTab, canPop, onBack, onOpenDrawer, onBackToHome }: TelephonyAppBarProps) {
  const tr = useTr();
  const { fillOf, inkOnFill } = useAppTheme();
  // Exactly one of the two buttons takes the leading place, so the title starts at the same spot
  // either way. The back arrow is mirrored for right-to-left themes, because it has to point
  // towards the start edge.
  const leading = canPop ? (
    <Tooltip title={tr('Back')}>
      <IconButton color="inherit" edge="start" aria-label={tr('Back')} onClick={onBack}>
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
  // Read afresh on every render and not held in state, so the Reconnect button comes and goes only
  // when the parent renders this bar again.
  const state = store.sipService.connectionState;
  // Only these two states count as offline. In any other connection state the button is left out,
  // so a connection attempt can't be started from here. With a failed registration, for example,
  // the button shows, and pressing it calls connectSip without waiting for the result.
  const offline = state === SipConnectionState.registrationFailed || state === SipConnectionState.disconnected;
  return (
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
        onChange={(_e, v: number) => onTab(v)}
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
  );
}

/** While a softphone call runs: its name and duration, and the way back to its screen. */
export function ActiveCallBanner({ store }: { store: TelephonyProvider }) {
  const tr = useTr();
  // Falls back to a translated label when the store knows no name for the other party. The same
  // value is handed to the call screen on click, so with neither name nor number known, that
  // screen is opened with 'Active Call' and an empty number.
  const name = store.activeRemoteName ?? tr('Active Call');
  const { fillOf } = useAppTheme();
  // The banner is positioned absolutely, 10 px from the top, so it lies over the content without
  // pushing it down and needs a positioned ancestor to be placed against. It doesn't check whether
  // a call is running; whoever renders it decides that. The bdi elements keep a name or duration
  // from disturbing the text order in a right-to-left language.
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

/** For a user with neither the permission nor a linked extension. */
export function AccessDenied() {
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
