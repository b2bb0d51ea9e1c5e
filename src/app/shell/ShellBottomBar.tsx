/*
 * Renders the shell's bottom navigation and formats its badge numbers. The layout decides which
 * pages and actions fill the positions, while the current index drives the highlighting and, in
 * the pbx layout, the central button's colours. No selection is stored here: taps go up through
 * onSelect or onQrWebLogin, and the chosen page comes back as currentIndex. A pointer-down on a
 * page slot reaches onPrefetch before the click reaches onSelect, which gives the page's code a
 * head start.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Newspaper from '@mui/icons-material/Newspaper';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { cssColor } from '@core/constants/AppColors';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { useTr } from '@core/localization/useTr';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';

/**
 * Decides the first, second and fourth slots and the central button; chats holds the third slot in
 * all three. The central lookup has one key per layout, so a new layout needs an entry there,
 * while the slot conditions would silently give it the standard choices.
 */
export type ShellLayout = 'driver' | 'pbx' | 'standard';

/** Chat badge text: the count up to 99, "+99" from 100 on. */
export function chatBadgeText(count: number): string {
  // Zero and negative counts come through as plain text; the slot hides them by drawing a badge
  // only above 0.
  return count >= 100 ? '+99' : String(count);
}

/** Telephony badge text: the count up to 9, "9+" from 10 on. */
export function telephonyBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/**
 * Height of the slot row alone: the bar uses content-box sizing, so the safe-area inset is added
 * below these 60 pixels instead of squeezing the slots.
 */
const BAR_HEIGHT = 60;
/**
 * Half of this lifts the round button: a top of -30 puts its centre on the bar's upper edge.
 */
const FAB_SIZE = 60;

interface SlotProps {
  /** The page the slot shows; null for a slot that opens something else. */
  index: ShellPageIndex | null;
  /**
   * Compared with index for equality; as it is not nullable, a slot with a null index is never
   * highlighted.
   */
  currentIndex: ShellPageIndex;
  icon: ReactNode;
  label: string;
  /**
   * Formatted by chatBadgeText, so the 99 cap applies whichever page the slot belongs to; when
   * left out it counts as 0 and no badge is drawn.
   */
  badge?: number;
  onTap: () => void;
  /** Tap-down: fetch what the tap will open. */
  onPress?: () => void;
}

/**
 * The badge is aria-hidden and the aria-label holds just the label, so a screen reader announces
 * the slot without its count.
 */
function Slot({ index, currentIndex, icon, label, badge = 0, onTap, onPress }: SlotProps) {
  const { ink, inkOf, fillOf } = useAppTheme();
  const selected = index === currentIndex;
  const color = selected ? ink.primary : inkOf('#BDBDBD');
  return (
    <ButtonBase
      onClick={onTap}
      onPointerDown={onPress}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, height: '100%', flexDirection: 'column', color, gap: 0.25 }}
    >
      <Box sx={{ position: 'relative', display: 'flex', '& svg': { fontSize: 22 } }}>
        {icon}
        {badge > 0 && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: -6,
              insetInlineEnd: -10,
              minWidth: 16,
              height: 16,
              px: '3px',
              borderRadius: '8px',
              bgcolor: fillOf('#F44336'),
              border: '1px solid #fff',
              color: '#fff',
              fontSize: 8,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {chatBadgeText(badge)}
          </Box>
        )}
      </Box>
      <Typography component="span" noWrap sx={{ fontSize: 9, fontWeight: selected ? 700 : 400, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface ShellBottomBarProps {
  layout: ShellLayout;
  currentIndex: ShellPageIndex;
  chatUnread: number;
  /**
   * Shown in the pbx layout alone; the other two ignore it even when it is above 0.
   */
  telephonyMissed: number;
  onSelect: (index: ShellPageIndex) => void;
  /** Tap-down on a page's slot: the shell fetches that page's code. */
  onPrefetch?: (index: ShellPageIndex) => void;
  /**
   * Reached from the first slot in pbx and from the central button in standard; the driver layout
   * does not offer it.
   */
  onQrWebLogin: () => void;
}

/** The four slots around the docked central action button. */
export function ShellBottomBar({ layout, currentIndex, chatUnread, telephonyMissed, onSelect, onPrefetch, onQrWebLogin }: ShellBottomBarProps) {
  const brand = useBrand();
  const tr = useTr();
  // One index drives the highlight, the click and the prefetch, so a slot cannot fetch one page
  // and open another. Without onPrefetch the pointer-down does nothing.
  const page = (index: ShellPageIndex, icon: ReactNode, label: string, badge?: number) => (
    <Slot index={index} currentIndex={currentIndex} icon={icon} label={label} badge={badge} onTap={() => onSelect(index)} onPress={() => onPrefetch?.(index)} />
  );

  // In pbx the centre belongs to telephony, so the QR login moves here and the profile menu has no
  // slot. It opens no page, hence the null index and no prefetch.
  const first =
    layout === 'pbx' ? (
      <Slot index={null} currentIndex={currentIndex} icon={<QrCodeScanner />} label={tr('Barcode')} onTap={onQrWebLogin} />
    ) : (
      page(ShellPage.profileMenu, <PersonOutlined />, tr('Profile'))
    );
  const second =
    layout === 'driver'
      ? page(ShellPage.personalFinance, <AccountBalanceWalletOutlined />, tr('Personal Finance'))
      : page(ShellPage.companyWall, <Newspaper />, tr('Feed'));
  // Both branches open the same page index; the layout changes just the icon and the label.
  const fourth =
    layout === 'driver'
      ? page(ShellPage.attendanceOrTripBalance, <ReceiptLongOutlined />, tr('Trip Balance'))
      : page(ShellPage.attendanceOrTripBalance, <TimerOutlined />, tr('Attendance'));

  // All three entries are built on each render and one is picked. Driver and pbx select a page,
  // while standard starts the QR login and leaves the current page to the caller.
  const central = {
    driver: { tooltip: tr('Current trip'), icon: <LocalShipping />, onTap: () => onSelect(ShellPage.currentMission) },
    pbx: { tooltip: tr('Telephony & Call Center'), icon: <PhoneInTalk />, onTap: () => onSelect(ShellPage.telephony) },
    standard: { tooltip: tr('QR Web Login'), icon: <QrCodeScanner />, onTap: onQrWebLogin },
  }[layout];
  // Adjusts both gradient ends and the missed-call badge. The fixed blue pair applies just while
  // pbx shows telephony; otherwise the brand's colours do. The button's shadow appends two alpha
  // digits to the first end, so that end has to be a six-digit hex colour.
  const { fillOf } = useAppTheme();
  // White on the button: each end deepened until it reads.
  const [from, to] = (layout === 'pbx' && currentIndex === ShellPage.telephony ? ['#0284C7', '#0369A1'] : [cssColor(brand.gradientStart), cssColor(brand.gradientEnd)]).map(fillOf);

  return (
    <Box component="nav" aria-label={tr('Main navigation')} sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        sx={{
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'stretch',
          bgcolor: 'background.paper',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
          pb: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        }}
      >
        {first}
        {second}
        <Box sx={{ width: 48, flexShrink: 0 }} />
        {page(ShellPage.chats, <ChatBubbleOutlined />, tr('Chats'), chatUnread)}
        {fourth}
      </Box>
      <Tooltip title={central.tooltip}>
        <ButtonBase
          onClick={central.onTap}
          aria-label={central.tooltip}
          sx={{
            position: 'absolute',
            top: -FAB_SIZE / 2,
            insetInline: 0,
            mx: 'auto',
            width: FAB_SIZE,
            height: FAB_SIZE,
            borderRadius: '50%',
            color: '#fff',
            background: `linear-gradient(to bottom right, ${from}, ${to})`,
            boxShadow: `0 4px 10px ${from}66`,
            // The notch: a ring of the bar's colour around the button.
            outline: '8px solid',
            outlineColor: 'background.default',
            '& svg': { fontSize: 30 },
          }}
        >
          {central.icon}
          {layout === 'pbx' && telephonyMissed > 0 && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: 2,
                insetInlineEnd: 2,
                minWidth: 18,
                height: 18,
                px: '3px',
                borderRadius: '9px',
                bgcolor: fillOf('#FF1744'),
                border: '1.5px solid #fff',
                fontSize: 9,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {telephonyBadgeText(telephonyMissed)}
            </Box>
          )}
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}
