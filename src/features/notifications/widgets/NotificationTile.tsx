import { memo, useRef, type ComponentType, type MouseEvent, type PointerEvent } from 'react';
import type { CSSObject } from '@emotion/serialize';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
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
import { useAppTheme } from '@core/theme/AppTheme';
import { usePageNow } from '@core/localization/useTimeText';
import { NotificationProvider } from '../providers/NotificationProvider';
import { IsolatedRuns } from '@shared/text/Isolated';
import { plainIcon } from '@shared/styles/plainIcon';
import { plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';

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

// Plain svgs of the kinds' icons: the list mounts tiles all the time while it scrolls.
const plainTypeIcons = Object.fromEntries(Object.entries(typeIcons).map(([type, icon]) => [type, plainIcon(icon)])) as Record<NotificationType, ComponentType<{ className?: string }>>;

/** The colour an unread tile is tinted with: the theme's primary container, or its primary. */
const containerOf = (t: Theme) => (t.palette as { primaryContainer?: string }).primaryContainer ?? t.palette.primary.main;

// The tile's looks, made once per theme: plain elements build no styles of their own on mount.
// Colours of a priority or a kind are set inline.
const useTileClasses = staticClasses((t) => {
  const radius = Number(t.shape.borderRadius);
  const clamp = (lines: number): CSSObject => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  return {
    tile: {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      gap: t.spacing(1.5),
      padding: t.spacing(1.5),
      marginBottom: t.spacing(1),
      borderRadius: radius * 3,
      textAlign: 'start',
      backgroundColor: t.palette.background.paper,
      border: `1px solid ${t.palette.divider}`,
      userSelect: 'none',
      WebkitTouchCallout: 'none',
    },
    tileUnread: { backgroundColor: alpha(containerOf(t), 0.1), borderColor: alpha(t.palette.primary.main, 0.2) },
    badge: { width: 44, height: 44, flexShrink: 0, borderRadius: radius * 2, display: 'grid', placeItems: 'center' },
    icon: { fontSize: t.typography.pxToRem(24) },
    body: { flex: 1, minWidth: 0 },
    head: { display: 'flex', alignItems: 'flex-start', gap: t.spacing(1) },
    title: { ...plainText(t, 'body1'), ...clamp(2), flex: 1, fontWeight: 500, opacity: 0.8 },
    titleUnread: { fontWeight: 600, opacity: 1 },
    time: { ...(t.typography.caption as CSSObject), margin: 0, color: t.palette.text.secondary, whiteSpace: 'nowrap' },
    message: { ...plainText(t, 'body2'), ...clamp(3), color: t.palette.text.secondary, marginTop: t.spacing(0.5) },
    chips: { display: 'flex', gap: t.spacing(1), marginTop: t.spacing(1) },
    chip: { padding: t.spacing(0.25, 1), borderRadius: radius, fontSize: 11, fontWeight: 600, fontVariantCaps: 'all-small-caps' },
    dot: { width: 8, height: 8, marginTop: t.spacing(1), borderRadius: '50%', backgroundColor: t.palette.primary.main, flexShrink: 0 },
  };
});

export interface NotificationTileProps {
  notification: NotificationModel;
  /** The same function for every tile, so the memoised tiles keep theirs. */
  onLongPress?: (notification: NotificationModel) => void;
}

/** One inbox record; a tap marks it read, a long press runs the given action. Memoised: the list draws its rows again as it scrolls. */
export const NotificationTile = memo(function NotificationTile({ notification, onLongPress }: NotificationTileProps) {
  const tr = useTr();
  const now = usePageNow();
  const extras = useAppTheme();
  const c = useTileClasses();
  const stores = useStores();
  const { consumeFired, ...pressHandlers } = useLongPress(onLongPress && (() => onLongPress(notification)));
  const unread = notification.status === 'unread';
  const color = priorityColors[notification.priority];
  const Icon = plainTypeIcons[notification.type];
  const secondary = useTheme().palette.secondary.main;
  // Text and icons on their own tint, over an unread tile's tint of the primary: inked for both.
  const chip = (label: string, tint: string) => (
    // Capitals by the font, so the name stays the word it is (read as such aloud and by a search).
    <span className={c.chip} style={{ color: tintInk(extras, tint, 0.3), backgroundColor: alpha(tint, 0.1) }}>
      {label}
    </span>
  );

  return (
    <ButtonBase
      {...pressHandlers}
      onClick={() => {
        if (consumeFired()) return;
        stores.get(NotificationProvider).markAsRead(notification.id);
      }}
      className={unread ? `${c.tile} ${c.tileUnread}` : c.tile}
    >
      <div className={c.badge} style={{ backgroundColor: alpha(color, 0.1), color: tintInk(extras, color, 0.3) }}>
        <Icon className={c.icon} />
      </div>
      <div className={c.body}>
        <div className={c.head}>
          <p dir="auto" className={unread ? `${c.title} ${c.titleUnread}` : c.title}>
            <IsolatedRuns text={notification.title} />
          </p>
          <span className={c.time}>{notification.timeAgo(now, tr)}</span>
        </div>
        <p dir="auto" className={c.message}>
          <IsolatedRuns text={notification.message} />
        </p>
        <div className={c.chips}>
          {chip(tr(PRIORITY_NAMES[notification.priority]), color)}
          {chip(tr(TYPE_NAMES[notification.type]), secondary)}
        </div>
      </div>
      {unread && <div data-unread-dot className={c.dot} />}
    </ButtonBase>
  );
});
