import { useRef, type ComponentType, type MouseEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BuildIcon from '@mui/icons-material/Build';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useStores } from '@core/state/StoreRegistry';
import type { NotificationModel } from '@core/notifications/NotificationModel';
import { markPhrase } from '@core/localization/phraseList';
import type { NotificationPriority, NotificationType } from '@core/notifications/notificationEnums';
import { useTr } from '@core/localization/useTr';
import { usePageNow } from '@core/localization/useTimeText';
import { NotificationProvider } from '../providers/NotificationProvider';
import { IsolatedRuns } from '@shared/text/Isolated';

// The backend's priority and kind codes, each shown by its name in the user's language.
const PRIORITY_NAMES: Record<NotificationPriority, string> = {
  low: markPhrase('Low|notification priority'),
  normal: markPhrase('Normal|notification priority'),
  high: markPhrase('High|notification priority'),
  urgent: markPhrase('Urgent|notification priority'),
};
const TYPE_NAMES: Record<NotificationType, string> = {
  order: markPhrase('Order|notification kind'),
  request: markPhrase('Request|notification kind'),
  system: markPhrase('System|notification kind'),
  maintenance: markPhrase('Maintenance|notification kind'),
  driver: markPhrase('Driver|notification kind'),
  vehicle: markPhrase('Vehicle|notification kind'),
  financial: markPhrase('Financial|notification kind'),
  hr: markPhrase('HR|notification kind'),
  general: markPhrase('General|notification kind'),
};

export const priorityColors: Record<NotificationPriority, string> = {
  low: '#9E9E9E',
  normal: '#2196F3',
  high: '#FF9800',
  urgent: '#F44336',
};

export const typeIcons: Record<NotificationType, ComponentType<SvgIconProps>> = {
  order: ShoppingCartIcon,
  request: AssignmentIcon,
  system: SystemUpdateIcon,
  maintenance: BuildIcon,
  driver: PersonIcon,
  vehicle: LocalShippingIcon,
  financial: AttachMoneyIcon,
  hr: PeopleIcon,
  general: NotificationsIcon,
};

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** Long press by touch or mouse (and the context menu); a press that fired swallows its click. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    /** True once when the press became a long press (the click that follows is not a tap). */
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export interface NotificationTileProps {
  notification: NotificationModel;
  onLongPress?: () => void;
}

/** One inbox record; a tap marks it read, a long press runs the given action. */
export function NotificationTile({ notification, onLongPress }: NotificationTileProps) {
  const tr = useTr();
  const now = usePageNow();
  const theme = useTheme();
  const stores = useStores();
  const { consumeFired, ...pressHandlers } = useLongPress(onLongPress);
  const unread = notification.status === 'unread';
  const color = priorityColors[notification.priority];
  const Icon = typeIcons[notification.type];
  const primary = theme.palette.primary.main;
  const container = (theme.palette as { primaryContainer?: string }).primaryContainer ?? primary;
  // Text and icons on their own tint, over an unread tile's tint of the primary: inked for both.
  const inkOf = (tint: string) => theme.app?.inkOf(tint, 0.3) ?? tint;
  const chip = (label: string, tint: string) => (
    // Capitals by the font, so the name stays the word it is (read as such aloud and by a search).
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 600, fontVariantCaps: 'all-small-caps', color: inkOf(tint), bgcolor: alpha(tint, 0.1) }}>
      {label}
    </Box>
  );

  return (
    <ButtonBase
      {...pressHandlers}
      onClick={() => {
        if (consumeFired()) return;
        stores.get(NotificationProvider).markAsRead(notification.id);
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        textAlign: 'start',
        bgcolor: unread ? alpha(container, 0.1) : 'background.paper',
        border: `1px solid ${unread ? alpha(primary, 0.2) : theme.palette.divider}`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.1) }}>
        <Icon sx={{ color: inkOf(color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography
            dir="auto"
            sx={{
              flex: 1,
              fontWeight: unread ? 600 : 500,
              opacity: unread ? 1 : 0.8,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <IsolatedRuns text={notification.title} />
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {notification.timeAgo(now, tr)}
          </Typography>
        </Box>
        <Typography
          variant="body2"
          dir="auto"
          sx={{ color: 'text.secondary', mt: 0.5, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          <IsolatedRuns text={notification.message} />
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {chip(tr(PRIORITY_NAMES[notification.priority]), color)}
          {chip(tr(TYPE_NAMES[notification.type]), theme.palette.secondary.main)}
        </Box>
      </Box>
      {unread && <Box data-unread-dot sx={{ width: 8, height: 8, mt: 1, borderRadius: '50%', bgcolor: primary, flexShrink: 0 }} />}
    </ButtonBase>
  );
}
