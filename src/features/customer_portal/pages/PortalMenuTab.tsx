/*
 * Builds the portal's secondary navigation: a grid of service cards filtered by account type and
 * permissions, and a two-tab page joining shipments and requests. The card list is rebuilt on each
 * render from the current user, with false standing for a card that is not allowed, and the false
 * entries are filtered out before drawing. Tapping a card opens its page through the portal's open
 * function, and pages written as tabs are first wrapped in a titled frame. The checks here decide
 * only which cards are visible.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { ReactElement } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { PortalColors, PortalGradients } from '../widgets/CustomerPortalTheme';
import { usePortalOpen, usePortalSession } from '../providers/portalContext';
import { portalAllows, mayReadStatement } from '../utils/portalPermissions';
import { PortalServiceCard } from '../widgets/portalControls';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { CustomerAccountStatementPage } from './CustomerAccountStatementPage';
import { CustomerCompanyProfilePage } from './CustomerCompanyProfilePage';
import { CustomerClearancesTab, CustomerInvoicesTab, CustomerShipmentsTab } from './customerListTabs';
import { CustomerTrackingTab } from './CustomerTrackingTab';
import { PortalFeedbackTab } from './PortalFeedbackTab';
import { PortalRequestsTab } from './PortalRequestsTab';
import { useTr } from '@core/localization/useTr';

/**
 * What the grid needs for one service. The title doubles as the React key, so two visible cards
 * must not share a translated title; open takes no arguments because the page to show is already
 * bound in it.
 */
interface Card { title: string; subtitle: string; icon: SvgIconComponent; gradient: string; open: () => void }

/** The "More" page: further services, each by the account's permissions. */
export function PortalMenuTab() {
  const tr = useTr();
  const { user } = usePortalSession();
  const open = usePortalOpen();
  const may = (f: string) => portalAllows(user, f);
  // Without a user the account counts as a client, so client-only cards then depend on the
  // permission check alone. Clearances and invoices need both conditions, while tracking and
  // feedback need only their permission.
  const client = user ? user.isClientAccount : true;
  // Returns a handler instead of opening at once: the outer call runs while the cards are being
  // built, the inner one on tap. It is meant for components that also serve as tabs and have no
  // title bar of their own; the profile and statement pages are opened without it.
  const framed = (page: ReactElement, title: string) => () =>
    void open(
      <PortalPage title={title}>
        {page}
      </PortalPage>,
    );
  // The array order is the order on screen. A failed && leaves false in the list, and the type
  // guard in the filter below narrows the rest to Card, so the drawing code needs no further
  // checks. The company profile has no condition, so the grid is never empty.
  const cards: Array<Card | false> = [
    { title: tr('Company Profile|menu card'), subtitle: tr('CR, Tax, address & credit limits'), icon: DomainRounded, gradient: PortalGradients.shipments, open: () => void open(<CustomerCompanyProfilePage />) },
    // The statement is a client's: a supplier-only account would only be refused it.
    mayReadStatement(user) && { title: tr('Account Statement|portal'), subtitle: tr('Ledger entries & balances'), icon: AccountBalanceWalletRounded, gradient: PortalGradients.invoices, open: () => void open(<CustomerAccountStatementPage />) },
    client && may('clearances') && { title: tr('Clearance|menu card'), subtitle: tr('Track clearance files'), icon: FactCheckRounded, gradient: PortalGradients.money, open: framed(<CustomerClearancesTab />, tr('Clearance')) },
    client && may('invoices') && { title: tr('Invoices'), subtitle: tr('Your company invoices'), icon: ReceiptLongRounded, gradient: PortalGradients.clearances, open: framed(<CustomerInvoicesTab />, tr('Invoices')) },
    may('maps') && { title: tr('Tracking|menu card'), subtitle: tr('Live truck locations'), icon: RouteRounded, gradient: PortalGradients.invoices, open: framed(<CustomerTrackingTab />, tr('Tracking')) },
    may('feedback') && { title: tr('Support|menu card'), subtitle: tr('Complaints & suggestions'), icon: SupportAgentRounded, gradient: PortalGradients.shipments, open: framed(<PortalFeedbackTab />, tr('Support')) },
  ];
  return (
    <PortalScroll>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: PortalColors.navy, mb: 2 }}>
        {tr('More services')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {cards
          .filter((c): c is Card => c !== false)
          .map((c) => (
            <Box key={c.title} sx={{ aspectRatio: '0.95' }}>
              <PortalServiceCard icon={c.icon} title={c.title} subtitle={c.subtitle} gradient={c.gradient} onTap={c.open} />
            </Box>
          ))}
      </Box>
    </PortalScroll>
  );
}

/** The "Client" page of accounts that are customer and supplier: shipments and requests. */
export function DualClientHub() {
  const tr = useTr();
  // Holds the index of the selected tab: 0 shows shipments and 1 shows requests. Only the selected
  // page is mounted, so switching discards the other page's local state and it starts afresh on
  // return. The Tab elements carry no value of their own and are numbered by position, so
  // reordering them means changing the comparison with 0 as well.
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: '#fff' }}>
        <Tab label={tr('Shipments')} />
        <Tab label={tr('Requests|portal tab')} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{tab === 0 ? <CustomerShipmentsTab /> : <PortalRequestsTab />}</Box>
    </Box>
  );
}
