import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useTr } from '@core/localization/useTr';
import { GradientAppBar } from '@shared/widgets/GradientAppBar';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { useCount } from './useCount';
import { shellHooks } from './shellHooks';

/**
 * The red count badge of the bell and of the vehicle search: rounded, white-bordered, no cap. Its red
 * is a shade deeper than Material's #F44336, on which the white count would fall short of 4.5:1.
 */
export const countBadgeSx = {
  '& .MuiBadge-badge': {
    bgcolor: '#D32F2F',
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
    <GradientAppBar
      title={title}
      leading={
        <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
          <MenuIcon />
        </IconButton>
      }
      trailing={
        <>
          {actions}
          <NotificationBell />
        </>
      }
    />
  );
}
