/*
 * Shows the navigation drawer over the shell and reports the user's choice back to it. Sidebar
 * owns the panel and the back handling, and SidebarContent, which exists only while the drawer is
 * open, reads the user, filters the tiles and draws the header, user card, grid and settings. The
 * user card and the tiles report through the same two callbacks: onPrefetch on pointer down, then
 * onItemSelected on click. The drawer holds no page state, so the shell has to change currentIndex
 * and open itself.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AppsIcon from '@mui/icons-material/Apps';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { useBackLayer } from '@core/navigation/useBack';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useBrand } from '@core/theme/AppTheme';
import { EmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import type { UserAccess } from '@core/session/accessRules';
import { DrawerSettings } from './DrawerSettings';
import { DrawerTile } from './DrawerTile';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import { buildDrawerItems, filterDrawerItems, type FeatureDrawerRules } from './drawerItems';
import { useStillShown } from '@shared/page/useStillShown';

/**
 * The parent controls the drawer; these props carry its state in and the user's choices out.
 */
interface SidebarProps {
  /**
   * Drives three things together: the panel, the back layer and whether the content is mounted.
   */
  open: boolean;
  /**
   * Called by the close button, by the back action and by MUI when the backdrop or Escape
   * dismisses the drawer.
   */
  onClose: () => void;
  /** The shell's current page; its tile is drawn selected. */
  currentIndex: ShellPageIndex;
  /** Makes a page current and closes the drawer. */
  onItemSelected: (index: ShellPageIndex) => void;
  /** Tap-down on a tile: the shell fetches that page's code. */
  onPrefetch?: (index: ShellPageIndex) => void;
  /**
   * Decides which tiles pass the filter; its driver flag also goes into building the list, where
   * it changes some titles.
   */
  access: UserAccess;
  /** The features' own tile rules. */
  rules?: FeatureDrawerRules;
}

/** The grid takes a fourth column when the drawer's own panel is wider than this. */
const FOUR_COLUMNS_ABOVE_PX = 600;

/** The shell's drawer: the user card, the tiles this user may open, theme, language and logout. */
export function Sidebar({ open, onClose, currentIndex, onItemSelected, onPrefetch, access, rules }: SidebarProps) {
  // These hooks run while the drawer is closed too, because Sidebar itself stays mounted.
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  // Back closes the drawer before it leaves the shell's page.
  useBackLayer(open, onClose);
  // The paper is transparent so that the tinted inner box can blur the page behind it; an opaque
  // paper would hide the effect. The safe-area insets are added to the padding to keep the header
  // and the settings row clear of notches and system bars.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        // The panel is the container the grid measures itself against (capped at the phone column).
        paper: { sx: { width: '100%', maxWidth: 480, bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', containerType: 'inline-size' } },
        backdrop: { sx: { bgcolor: 'transparent' } },
      }}
    >
      <Box
        role="navigation"
        aria-label={tr('App Grid')}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          p: 2,
          pt: 'calc(env(safe-area-inset-top) + 16px)',
          pb: 'calc(env(safe-area-inset-bottom) + 16px)',
          bgcolor: dark ? 'rgba(15, 23, 42, 0.85)' : 'rgba(248, 250, 252, 0.85)',
          backdropFilter: 'blur(15px)',
          WebkitBackdropFilter: 'blur(15px)',
        }}
      >
        {open && <SidebarContent onClose={onClose} currentIndex={currentIndex} onItemSelected={onItemSelected} onPrefetch={onPrefetch} access={access} rules={rules} />}
      </Box>
    </Drawer>
  );
}

/**
 * Mounted only while the drawer is open, so a closed drawer neither listens to the stores nor
 * filters tiles. Closing unmounts it at once, which also ends the state its children hold.
 */
function SidebarContent({ onClose, currentIndex, onItemSelected, onPrefetch, access, rules }: Omit<SidebarProps, 'open'>) {
  const brand = useBrand();
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  // A ref, not a value: DrawerSettings gets a function that reads it when the logout dialog is
  // answered, because a boolean taken at render time would be out of date by then.
  const mounted = useStillShown();

  // Builds the full list first and then removes what this user may not open, keeping the order.
  // The undefined leaves the filter's log callback at its default so that the feature rules can
  // follow as the fourth argument.
  const items = filterDrawerItems(buildDrawerItems(access.isDriver), access, undefined, rules);
  // Can be absent, so the values derived from it below fall back to an empty string and the avatar
  // gets a null image.
  const user = auth.user;
  // An empty name makes the card's accessible label fall back to "Profile".
  const name = user ? user.getDisplayName(locale.isRTL) : '';
  // Email comes first and the mobile number stands in when email is null or undefined; with
  // neither, the line stays blank.
  const contact = user ? (user.email ?? user.mobile ?? '') : '';
  // Points toward the end of the reading direction: left in a right-to-left language, right
  // otherwise.
  const Chevron = locale.isRTL ? ChevronLeft : ChevronRight;

  // The grid is the one flexible row. Its minHeight of 0 lets it shrink below its content and
  // scroll by itself, so the header, user card and settings stay visible however many tiles there
  // are. Contained overscroll keeps that scroll from moving the page behind.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', background: brand.primaryGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppsIcon sx={{ color: '#fff', fontSize: 22 }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700, letterSpacing: 0.5 }}>
          {tr('App Grid')}
        </Typography>
        <IconButton aria-label={tr('Close')} onClick={onClose} sx={{ bgcolor: 'action.hover' }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <ButtonBase
        onClick={() => onItemSelected(ShellPage.profileMenu)}
        onPointerDown={() => onPrefetch?.(ShellPage.profileMenu)}
        aria-label={name || tr('Profile')}
        sx={{ borderRadius: '20px', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', bgcolor: 'background.paper', boxShadow: 1 }}
      >
        <EmployeeAvatar
          imageUrl={user?.empImage ?? null}
          name={name}
          radius={28}
          backgroundColor={cssColorWithOpacity(brand.primary, 0.1)}
          foregroundColor={cssColor(brand.primary)}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {contact}
          </Typography>
        </Box>
        <Chevron sx={{ color: 'text.secondary' }} />
      </ButtonBase>

      <Box
        data-testid="drawer-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          [`@container (width > ${FOUR_COLUMNS_ABOVE_PX}px)`]: { gridTemplateColumns: 'repeat(4, 1fr)' },
          gap: '12px',
          alignContent: 'start',
        }}
      >
        {items.map((item) => (
          <DrawerTile key={item.index} item={item} selected={item.index === currentIndex} onSelect={() => onItemSelected(item.index)} onPress={() => onPrefetch?.(item.index)} />
        ))}
      </Box>

      <DrawerSettings isMounted={() => mounted.current} />
    </>
  );
}
