/*
 * Shows the warehouse tools as cards and opens the matching page when an enabled card is pressed.
 * The screen reads the session, works out one permission flag per tool and hands it to
 * FeatureCard, which turns it into look, text and clickability. Pages are pushed on the navigator
 * without props, so each builds its own API service. Session and locale are read through
 * useNotifier, so a change in either renders the cards again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { InventoryCountPage } from './InventoryCountPage';
import { OpeningBalancePage } from './OpeningBalancePage';

/**
 * These strings are matched against the permissions held by the session, so they must stay exactly
 * as the session spells them; they are not display texts and are not translated.
 */
export const COUNT_PERMISSION = 'create inventory';
export const OPENING_PERMISSION = 'initialize garage';

interface FeatureCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Controls the opacity, the icon colour, the subtitle and whether the card reacts to a press.
   */
  enabled: boolean;
  onOpen: () => void;
}

/** One tool of the page; without the right it is disabled and says so. */
function FeatureCard({ title, subtitle, icon, enabled, onOpen }: FeatureCardProps) {
  const tr = useTr();
  // Subscribes to the locale store, so the arrow turns round when the language direction changes
  // while the page is open.
  const rtl = useNotifier(useStore(LocaleProvider)).isRTL;
  // The arrow points to where the reading line ends: left in a right-to-left language, right
  // otherwise.
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, opacity: enabled ? 1 : 0.6 }}>
      <CardActionArea disabled={!enabled} onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ display: 'flex', color: enabled ? 'primary.ink' : 'text.disabled', fontSize: 30 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {enabled ? subtitle : tr('You do not have permission')}
          </Typography>
        </Box>
        <Chevron sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/** The warehouse tools (shell page 19): the inventory count and the opening balance, each by its right. */
export function WorkshopInventoryScreen() {
  const tr = useTr();
  // Without the subscription, a permission granted or withdrawn while the screen is open would
  // leave the cards as they were.
  const auth = useNotifier(useStore(AuthProvider));
  const navigator = useNavigator();
  // A super admin passes without holding the named permission. The flags are independent, so a
  // user may have either tool, both or neither.
  const canCount = auth.hasPermissionOrSuperAdmin(COUNT_PERMISSION);
  const canOpen = auth.hasPermissionOrSuperAdmin(OPENING_PERMISSION);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Box>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
          {tr('Warehouse Tools')}
        </Typography>
        <Typography color="text.secondary">{tr('Choose the operation, then scan barcode or enter product number.')}</Typography>
      </Box>
      <FeatureCard
        title={tr('Warehouse Inventory Count')}
        subtitle={tr('Record actual quantity and serial when required')}
        icon={<Inventory fontSize="inherit" />}
        enabled={canCount}
        onOpen={() => void navigator.push(<InventoryCountPage />, { name: 'warehouse-count' })}
      />
      <FeatureCard
        title={tr('Warehouse Opening Balance')}
        subtitle={tr('Select store then record quantity, price, and location')}
        icon={<AccountBalanceWallet fontSize="inherit" />}
        enabled={canOpen}
        onOpen={() => void navigator.push(<OpeningBalancePage />, { name: 'warehouse-opening-balance' })}
      />
    </Box>
  );
}
