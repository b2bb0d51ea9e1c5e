/*
 * Draws the notification inbox page from the NotificationProvider store and passes the user's
 * actions back to it. The provider holds the records. The screen itself keeps only the chosen tab,
 * and filters the provider's list by that tab's status at each draw. Taps in the option sheet, the
 * clear dialog and the buttons call provider methods, which change the list and notify, so the
 * page is drawn again with the new state. Opening the page also starts a fetch, except in warmup
 * mode, which a call at the end of the module offers to the style warmup.
 */
import { createElement, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { offerStyleWarmup } from '@core/feature/styleWarmup';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useTr } from '@core/localization/useTr';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { useAppTheme } from '@core/theme/AppTheme';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { showLanguageSelectionBottomSheet } from '@shared/dialogs/LanguageSelectionBottomSheet';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { PageShell } from '@shared/page/PageShell';
import { NotificationModel } from '@core/notifications/NotificationModel';
import type { NotificationStatus } from '@core/notifications/notificationEnums';
import { NotificationProvider } from '../providers/NotificationProvider';
import { NotificationTile } from '../widgets/NotificationTile';

// Drawn by the warmup when the inbox holds no record yet: a tile of each priority.
const SAMPLE_RECORDS = (['normal', 'high', 'urgent', 'low'] as const).map(
  (priority) => new NotificationModel({ id: `sample-${priority}`, title: ' ', message: ' ', type: 'general', priority, status: 'unread', createdAt: new Date() }),
);

/**
 * The index is the tab's position, so the order has to match the Tab elements below: 0 is unread,
 * 1 is read, 2 is archived. Reordering one without the other would show records under the wrong
 * label.
 */
const TAB_STATUSES: readonly NotificationStatus[] = ['unread', 'read', 'archived'];
const REFRESH_SHOW_MS = 500;

/**
 * Shows a banner until the provider reports its realtime part as started. isConnected is set once
 * initialize has succeeded, so the banner also shows during the start and while a token is still
 * awaited.
 */
function ConnectionStatus() {
  const tr = useTr();
  const inbox = useStore(NotificationProvider);
  const orange = useAppTheme().inkOf('#FF9800', 0.1);
  if (inbox.isConnected) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mt: 2, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'rgba(255,152,0,0.1)', color: orange }}>
      <WifiOffIcon fontSize="small" />
      <Typography variant="body2" sx={{ color: orange }}>
        {tr('Disconnected from server')}
      </Typography>
    </Box>
  );
}

/**
 * Asks before clearing and leaves the work to its caller: Cancel calls close alone, Clear calls
 * onClear and then close.
 */
function ClearDialog({ close, onClear }: { close: () => void; onClear: () => void }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Clear All Notifications')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Are you sure? This action cannot be undone.')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('Cancel')}</Button>
        <Button
          color="error"
          onClick={() => {
            // The inbox empties its list synchronously, so the page behind is already changing
            // when the dialog closes.
            onClear();
            close();
          }}
        >
          {tr('Clear')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The inbox comes in as a prop from the screen that opened the sheet. The record is the one held
 * at the long press, and the actions use only its id: if it has left the list meanwhile, marking
 * it read or archiving it finds no index and changes nothing.
 */
function OptionsSheet({ record, inbox, close }: { record: NotificationModel; inbox: NotificationProvider; close: () => void }) {
  const tr = useTr();
  // A plain function that returns an element, not a component, so it may be called inline with
  // labels already translated. With danger set, both the text and the icon take the error colour,
  // because the icon is coloured separately.
  const row = (label: string, icon: ReactNode, action: () => void, danger = false) => (
    <ListItemButton
      onClick={() => {
        action();
        close();
      }}
      sx={danger ? { color: 'error.ink' } : undefined}
    >
      <ListItemIcon sx={danger ? { color: 'error.ink' } : undefined}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  // The bottom padding keeps the last row clear of a device's safe area, and falls back to 0px
  // where the browser reports none.
  return (
    <Paper sx={{ borderStartStartRadius: 16, borderStartEndRadius: 16, pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <List>
        {row(tr('Mark as Read'), <CheckCircleOutlineIcon />, () => inbox.markAsRead(record.id))}
        {row(tr('Archive'), <ArchiveOutlinedIcon />, () => inbox.updateNotification(record.id))}
        {row(tr('Delete'), <DeleteOutlineIcon />, () => inbox.deleteNotification(record.id), true)}
      </List>
    </Paper>
  );
}

/**
 * The notification inbox: one status per tab, bulk actions, a long-press sheet per record. Drawn
 * as a `warmup` (out of the document, for its styles) it asks the backend nothing.
 */
export function NotificationsScreen({ warmup = false }: { warmup?: boolean }) {
  const tr = useTr();
  const inbox = useStore(NotificationProvider);
  // Opening the inbox asks the backend at once instead of waiting for the next poll (the bell's
  // tap-down has usually asked already).
  useEffect(() => {
    // This has to come before takeOpeningRequest: a warmup then neither fetches nor takes the
    // request meant for the real screen.
    if (warmup) return;
    // The promise can be left alone because fetchLatest catches and logs a failing poll itself. It
    // also waits for the provider's start, so the stored records are loaded before the backend is
    // asked.
    if (!takeOpeningRequest(inbox)) void inbox.fetchLatest();
  }, [inbox, warmup]);
  const themeStore = useStore(ThemeProvider);
  useStore(LocaleProvider);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [tab, setTab] = useState(0);
  const status = TAB_STATUSES[tab];
  // Filtering keeps the provider's order. With unread, read, unread held, tab 0 shows the first
  // and third record and tab 1 the second.
  const shown = inbox.notifications.filter((r) => r.status === status);
  // The samples stand in only for a warmup whose tab is empty; a real inbox without records gets
  // the empty view instead.
  const records = warmup && shown.length === 0 ? SAMPLE_RECORDS : shown;

  // One function for every tile across renders, so the memoised tiles keep theirs.
  const openOptions = useCallback(
    (record: NotificationModel) => void showAppBottomSheet<void>((close) => <OptionsSheet record={record} inbox={inbox} close={() => close()} />),
    [inbox],
  );
  // Clearing empties the whole inbox, whatever its status, not just the records of the tab on
  // screen.
  const openClearDialog = () =>
    void showAppDialog<void>((close) => <ClearDialog close={() => close()} onClear={() => inbox.clearAllNotifications()} />);

  // Everything on the bar is drawn in the bar's own white: the selected tab by weight and the
  // indicator, the others slightly dimmed but still readable on the bar's colour. Made again only
  // for another tab or language: the tabs measure their indicator (a forced layout) at every draw,
  // and the page is drawn again at every change of the inbox.
  const tabs = useMemo(
    () => (
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: 'currentColor', height: 3 } } }}
        sx={{ '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.9)', opacity: 1 }, '& .MuiTab-root.Mui-selected': { color: '#fff', fontWeight: 700 } }}
      >
        <Tab label={tr('Unread')} />
        <Tab label={tr('Read')} />
        <Tab label={tr('Archived')} />
      </Tabs>
    ),
    [tab, tr],
  );
  // The theme icon shows the mode a tap leads to: a sun in dark mode, a moon in light mode.
  const actions = (
    <>
      <IconButton color="inherit" aria-label={tr('Toggle theme')} onClick={() => void themeStore.toggleTheme()}>
        {dark ? <LightModeIcon /> : <DarkModeIcon />}
      </IconButton>
      <IconButton color="inherit" aria-label={tr('Language')} onClick={() => void showLanguageSelectionBottomSheet()}>
        <LanguageIcon />
      </IconButton>
    </>
  );

  // The shell's own scrolling is off because the list scrolls in the remaining space; minHeight 0
  // lets that flex box shrink below its content's height. The load error stays null since the
  // provider logs a failed fetch and exposes no error, so the retry callback has nothing to do.
  return (
    <PageShell title={tr('Notifications')} actions={actions} barBottom={tabs} scroll={false}>
      {() => (
        <>
          <ConnectionStatus />
          <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
            <Box sx={{ flex: 1 }}>
              <CustomButton text={tr('Mark All as Read')} type={ButtonType.outline} isFullWidth onPressed={() => inbox.markAllAsRead()} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <CustomButton text={tr('Clear All')} type={ButtonType.danger} isFullWidth onPressed={openClearDialog} />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ListPage<NotificationModel>
              items={records}
              itemKey={(r) => r.id}
              renderItem={(r) => <NotificationTile notification={r} onLongPress={openOptions} />}
              load={{ isLoading: inbox.isLoading, error: null, loadingLabel: tr('Loading'), retryText: '', onRetry: () => {} }}
              empty={<EmptyView icon={NotificationsNoneIcon} title={tr('No notifications')} message={tr('New notifications will appear here')} />}
              // The inbox is live; a pull only shows the indicator for a moment.
              onRefresh={() => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_SHOW_MS))}
              contentSx={{ px: 2, pb: 2 }}
            />
          </Box>
        </>
      )}
    </PageShell>
  );
}

// Runs once, when the module is first loaded. It hands over a function, so the element is made
// only when that function is called.
offerStyleWarmup(() => createElement(NotificationsScreen, { warmup: true }));
