/*
 * Supplies the top bar of the chat and the pieces that go into it. ChatAppBar is a frame with
 * slots: the caller passes the title and the actions as nodes, and DeniedView reuses the same
 * frame with a plain title above its notice. ChatTitle and ChatActions hold no state of their own;
 * they draw what they are given and report back through callbacks or the store. Starting a new
 * chat takes a detour through a dialog, so the store is only told once the user has confirmed.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { DeviceInfo } from '@core/device/DeviceService';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { barColourForWhiteText } from '@core/theme/contrast';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { showHistoryBottomSheet } from './historySheet';
import { FIXED } from './fixedTexts';
import type { AiChatProvider, EngineStatus } from '../providers/AiChatProvider';
import { ENGINE_DOT } from './chatStrips';

/** The chat's bar: the menu button, a centred title and the actions. */
export function ChatAppBar({ onMenu, title, actions }: { onMenu: () => void; title: ReactNode; actions?: ReactNode }) {
  const tr = useTr();
  // The bar's text and icons are fixed to white, so both gradient ends pass through
  // barColourForWhiteText before use; a raw brand colour here could leave the title hard to read.
  // The title's box has flex 1 with minWidth 0, which lets it shrink below its text's width, so a
  // long title gives way instead of pushing the actions out of the bar.
  const brand = useBrand();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ background: `linear-gradient(to bottom right, ${barColourForWhiteText(brand.gradientStart)}, ${barColourForWhiteText(brand.gradientEnd)})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** The page of a user without the assistant's rights. */
export function DeniedView({ onMenu }: { onMenu: () => void }) {
  // No actions are passed, so the menu button is the one control left on this page and the way out
  // of it.
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ChatAppBar onMenu={onMenu} title={<Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>{tr('AI Assistant')}</Typography>} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <LockIcon sx={{ fontSize: 72, color: (t) => t.app.inkOf('#E53935') }} />
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{tr('Access Denied')}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access this service.')}</Typography>
      </Box>
    </Box>
  );
}

/** The assistant's name and its online line. */
export function ChatTitle({ status }: { status: EngineStatus }) {
  // The dot's colour is looked up per status, but the words know two cases: 'failed' reads as
  // offline, and every other status reads as online. A new status therefore needs an entry in
  // ENGINE_DOT, and a decision here if it should not count as online.
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <AutoAwesomeIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.2 }}>
          {tr('AI Assistant')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: ENGINE_DOT[status] }} />
          <Typography noWrap sx={{ fontSize: 11 }}>
            {status === 'failed' ? tr('Offline • Gemma 4') : tr('Online • Gemma 4')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shown through showAppDialog instead of being rendered by ChatActions, so no open or closed state
 * is kept there. Cancel calls close and leaves the store alone; the red button is the path that
 * reaches startNewChat.
 */
function confirmNewChat(store: AiChatProvider): void {
  void showAppDialog<void>((close) => (
    <Box role="alertdialog" aria-label={FIXED.newChatTitle} sx={{ p: 2.5, maxWidth: 340 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {FIXED.newChatTitle}
      </Typography>
      <Typography sx={{ mb: 2 }}>{FIXED.newChatQuestion}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>{FIXED.cancel}</Button>
        <Button
          color="error"
          onClick={() => {
            // Not awaited: the dialog closes at once, however long the store takes to start the
            // new chat.
            void store.startNewChat();
            close();
          }}
        >
          {FIXED.confirm}
        </Button>
      </Box>
    </Box>
  ));
}

/**
 * token and deviceInfo are not read by the buttons; they are handed on to the history sheet,
 * deviceInfo even while it is null. autoReadAloud belongs to the caller, so onToggleAutoRead has
 * to change it there before the icon, label and aria-pressed follow.
 */
interface ActionsProps {
  store: AiChatProvider;
  token: string;
  deviceInfo: DeviceInfo | null;
  autoReadAloud: boolean;
  onToggleAutoRead: () => void;
}

/** The automatic read-aloud switch, the query history and a new chat. */
export function ChatActions({ store, token, deviceInfo, autoReadAloud, onToggleAutoRead }: ActionsProps) {
  const tr = useTr();
  return (
    <>
      <Tooltip title={autoReadAloud ? FIXED.autoReadOn : FIXED.autoReadOff}>
        <IconButton color="inherit" aria-label={autoReadAloud ? FIXED.autoReadOn : FIXED.autoReadOff} aria-pressed={autoReadAloud} onClick={onToggleAutoRead}>
          {autoReadAloud ? <VolumeUpIcon sx={{ color: '#FFC107' }} /> : <VolumeOffIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Query History')}>
        <IconButton color="inherit" aria-label={tr('Query History')} onClick={() => showHistoryBottomSheet(store, token, deviceInfo)}>
          <HistoryIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('New Chat')}>
        <IconButton color="inherit" aria-label={tr('New Chat')} onClick={() => confirmNewChat(store)}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}
