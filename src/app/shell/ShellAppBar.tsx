import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useTr } from '@core/localization/useTr';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { AppRoute } from '@core/feature/AppRoute';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { countBadgeSx } from '@shared/appbar/countBadge';
import { useStores } from '@core/state/StoreRegistry';
import { useComposition } from '../appComposition';
import { useCount } from './useCount';

function NotificationBell() {
  const tr = useTr();
  const composition = useComposition();
  const stores = useStores();
  const unread = useCount(composition.inboxBadge);
  const open = () => {
    if (composition.routes.has(AppRoute.notifications)) void navigatorKey.pushNamed(AppRoute.notifications);
  };
  // The tap-down fetches the inbox's code and asks the backend for the list, beside each other.
  const prepare = () => {
    navigatorKey.prefetchNamed(AppRoute.notifications);
    composition.inboxBadge?.open?.(stores);
  };
  return (
    <IconButton color="inherit" aria-label={tr('Notifications')} onClick={open} onPointerDown={prepare}>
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
