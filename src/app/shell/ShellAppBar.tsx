import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { cssColor } from '../../core/constants/AppColors';
import { ClientConfig } from '../../core/theme/ClientConfig';
import { useTr } from '../../core/localization/useTr';
import { navigatorKey } from '../navigation/AppNavigator';
import { useCount } from './useCount';
import { shellHooks } from './shellHooks';

/** The red count badge of the bell and of the vehicle search: rounded, white-bordered, no cap. */
export const countBadgeSx = {
  '& .MuiBadge-badge': {
    bgcolor: '#F44336',
    color: '#fff',
    border: '1px solid #fff',
    borderRadius: '10px',
    fontSize: 10,
    fontWeight: 700,
    minWidth: 18,
    height: 18,
    px: 0.5,
  },
} as const;

function NotificationBell() {
  const tr = useTr();
  const unread = useCount(shellHooks.inboxUnread);
  const open = async () => {
    const makePage = shellHooks.notificationsPage;
    if (makePage) void navigatorKey.push(await makePage(), { name: 'notifications' });
  };
  return (
    <IconButton color="inherit" aria-label={tr('Notifications')} onClick={() => void open()}>
      <Badge badgeContent={unread} invisible={unread <= 0} max={Number.MAX_SAFE_INTEGER} sx={countBadgeSx}>
        <NotificationsNoneOutlined />
      </Badge>
    </IconButton>
  );
}

interface ShellAppBarProps {
  /** The translated title. */
  title: string;
  onMenu: () => void;
  /** The page's own actions, drawn before the bell. */
  actions?: ReactNode;
}

/** The shell's standard app bar: menu, centred title, the page's actions and the bell. */
export function ShellAppBar({ title, onMenu, actions }: ShellAppBarProps) {
  const tr = useTr();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ background: `linear-gradient(to bottom right, ${cssColor(ClientConfig.gradientStart)}, ${cssColor(ClientConfig.gradientEnd)})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {actions}
          <NotificationBell />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
