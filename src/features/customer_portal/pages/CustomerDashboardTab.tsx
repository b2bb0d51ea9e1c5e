/*
 * Turns the portal store's summary and the signed-in user's permissions into the landing page of
 * the customer portal. Permission checks decide which figures, shortcuts and lists exist, and the
 * summary fills in their values, so both have to be readable before the summary has arrived.
 * Mounting the page starts no load of its own: the summary is read from the shared store, and
 * loadSummary is called from here for a refresh or a retry. Taps lead on through the portal's open
 * function, which receives the next page as an element. The small card components below hold no
 * state and draw what they are given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { CustomerPortalTheme, PortalColors, PortalGradients,  inkOnTint, tint, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { DASH, fmtDate, fmtMoney } from '../utils/customerUiHelpers';
import { nameOf } from '../models/portalJson';
import { usePortalLang, usePortalOpen, usePortalSession, usePortalStore } from '../providers/portalContext';
import { portalAllows } from '../utils/portalPermissions';
import { CustomerSectionHeader, GradientTile, PortalCard, PortalServiceCard } from '../widgets/portalControls';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { portalLoad } from '../widgets/portalStatus';
import { PageStatus } from '@shared/page/PageStatus';
import { CustomerAccountStatementPage } from './CustomerAccountStatementPage';
import { CustomerInvoiceDetailPage } from './CustomerInvoiceDetailPage';
import { CustomerShipmentDetailPage } from './CustomerShipmentDetailPage';
import { PortalFeedbackTab } from './PortalFeedbackTab';
import { PortalQuoteFormPage, PortalTransportFormPage } from './portalRequestForms';
import { useTr, type Tr } from '@core/localization/useTr';
import { routeText } from '@shared/text/Isolated';

/**
 * One key figure, ready to draw: value is finished text, so counts and money have been formatted
 * before they get here. The label doubles as the React key in the grid and as the accessible name
 * of the card, so two metrics in one list must not share a label.
 */
interface Metric { icon: SvgIconComponent; gradient: string; label: string; value: string }

/**
 * Tests for null and undefined instead of falsiness, so that a real zero stays visible: 0 gives
 * "0", while a count that has not arrived gives the dash.
 */
const valueText = (v: unknown) => (v === null || v === undefined ? DASH : String(v));

/** The customer's home: welcome, key figures, quick services, recent shipments and invoices. */
export function CustomerDashboardTab() {
  const store = usePortalStore();
  const { user } = usePortalSession();
  const { rtl, arabic } = usePortalLang();
  const tr = useTr();
  const open = usePortalOpen();
  // Binds the permission check to the current user. The same names gate the figures, the shortcuts
  // and the lists, so a user without 'invoices' loses the invoice count and the recent invoices
  // together.
  const may = (f: string) => portalAllows(user, f);
  // May be empty until the first load succeeds. The metrics and lists are worked out before
  // PageStatus decides what to show, hence the optional chaining on the reads of it below.
  const summary = store.summary;

  // Push order is display order. Amount Due needs just one of two permissions, so a user with
  // 'finance' alone gets one metric and the grid uses a single full-width column. With 'shipments'
  // as well there are two metrics and two columns, and a user with all of these permissions sees
  // four cards in two rows.
  const metrics: Metric[] = [];
  if (may('shipments')) metrics.push({ icon: LocalShippingRounded, gradient: PortalGradients.shipments, label: tr('Active Shipments'), value: valueText(summary?.activeShipments) });
  if (may('clearances')) metrics.push({ icon: FactCheckRounded, gradient: PortalGradients.clearances, label: tr('Under Clearance'), value: valueText(summary?.underClearance) });
  if (may('invoices')) metrics.push({ icon: ReceiptLongRounded, gradient: PortalGradients.invoices, label: tr('Total Invoices'), value: valueText(summary?.invoiceCount) });
  if (may('finance') || may('invoices')) metrics.push({ icon: PaymentsRounded, gradient: PortalGradients.money, label: tr('Amount Due'), value: fmtMoney(summary?.amountDue) });

  // A refused permission leaves false in the array, and the filter at the end drops those entries
  // so that the rendering code meets real services alone. The translated title is used as the
  // React key, so titles have to differ from one another. The pages are created inside tap, which
  // means nothing is built until the user chooses a service.
  const services = [
    may('transport_requests') && { icon: LocalShippingRounded, title: tr('Transport|quick service'), subtitle: tr('New shipment request'), gradient: PortalGradients.shipments, tap: () => open(<PortalTransportFormPage />) },
    may('quote_requests') && { icon: RequestQuoteRounded, title: tr('Get quote'), subtitle: tr('Clearance, transport, storage'), gradient: PortalGradients.invoices, tap: () => open(<PortalQuoteFormPage />) },
    may('finance') && { icon: AccountBalanceWalletRounded, title: tr('Statement|quick service'), subtitle: tr('Balances & transactions'), gradient: PortalGradients.clearances, tap: () => open(<CustomerAccountStatementPage />) },
    may('feedback') && {
      icon: SupportAgentRounded,
      title: tr('Support'),
      subtitle: tr('Complaint or suggestion'),
      gradient: PortalGradients.money,
      // The feedback tab is a bare page body that the shell shows under its own bar. Opened from
      // here it stands alone, so it is wrapped in PortalPage to get a frame and a title.
      tap: () =>
        open(
          <PortalPage title={tr('Support')}>
            <PortalFeedbackTab />
          </PortalPage>,
        ),
    },
  ].filter((s) => s !== false);

  // A summary that has not loaded counts as empty lists, which keeps the length checks and map
  // calls below valid. In both lists a row becomes tappable when its id is not null, because the
  // detail page needs an id to load; other rows are still shown, without a tap handler.
  const recentShipments = summary?.recentShipments ?? [];
  const recentInvoices = summary?.recentInvoices ?? [];

  // Loading and error are passed on just while there is no summary. Once one exists, a later
  // refresh, even a failing one, leaves the old figures on screen instead of replacing them with a
  // spinner or an error. The banner sits outside PageStatus, so it is visible in those states too.
  return (
    <PortalScroll onRefresh={() => store.loadSummary()}>
      <WelcomeBanner tr={tr} />
      <PageStatus load={portalLoad(tr, store.loadingSummary && !summary, summary ? null : store.summaryError, () => store.loadSummary())}>
        {() => (
          <>
            {metrics.length > 0 && (
              <Box sx={{ display: 'grid', gridTemplateColumns: metrics.length === 1 ? '1fr' : '1fr 1fr', gap: 1.5, my: 2 }}>
                {metrics.map((m) => (
                  <MetricCard key={m.label} metric={m} />
                ))}
              </Box>
            )}
            {services.length > 0 && (
              <>
                <CustomerSectionHeader title={tr('Quick services')} subtitle={tr('Request transport, quotes, or support')} icon={BoltRounded} />
                <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, mb: 1 }}>
                  {services.map((s) => (
                    <Box key={s.title} sx={{ flex: '0 0 200px', height: 148 }}>
                      <PortalServiceCard icon={s.icon} title={s.title} subtitle={s.subtitle} gradient={s.gradient} onTap={() => void s.tap()} />
                    </Box>
                  ))}
                </Box>
              </>
            )}
            {may('shipments') && (
              <Box component="section" aria-label={tr('Recent Shipments')}>
                <CustomerSectionHeader title={tr('Recent Shipments')} subtitle={tr('Latest transport activity')} icon={LocalShippingRounded} />
                {recentShipments.length === 0 ? (
                  <EmptyRow tr={tr} icon={LocalShippingOutlined} />
                ) : (
                  recentShipments.map((s, i) => (
                    <DashboardListCard key={i} gradient={PortalGradients.shipments} icon={RouteRounded} title={s.code} subtitle={routeText(nameOf(s.from, arabic), nameOf(s.to, arabic), rtl)}
                      onTap={s.id !== null ? () => void open(<CustomerShipmentDetailPage shipmentId={s.id ?? 0} />) : undefined} />
                  ))
                )}
              </Box>
            )}
            {may('invoices') && (
              <Box component="section" aria-label={tr('Recent Invoices')}>
                <CustomerSectionHeader title={tr('Recent Invoices')} subtitle={tr('Latest billing documents')} icon={ReceiptLongRounded} />
                {recentInvoices.length === 0 ? (
                  <EmptyRow tr={tr} icon={ReceiptLongOutlined} />
                ) : (
                  recentInvoices.map((inv, i) => (
                    <DashboardListCard key={i} gradient={PortalGradients.invoices} icon={ReceiptLongRounded} title={inv.code ?? DASH} subtitle={fmtDate(inv.date)} amount={fmtMoney(inv.total)}
                      onTap={inv.id !== null ? () => void open(<CustomerInvoiceDetailPage invoiceId={inv.id ?? 0} />) : undefined} />
                  ))
                )}
              </Box>
            )}
          </>
        )}
      </PageStatus>
    </PortalScroll>
  );
}

/**
 * Depends on no summary data, which is why it can be drawn before anything has loaded. The
 * translator comes in as a prop from the dashboard, so the banner calls no hooks.
 */
function WelcomeBanner({ tr }: { tr: Tr }) {
  return (
    <Box sx={{ background: PortalGradients.header, borderRadius: '16px', p: 2.5, color: '#fff', display: 'flex', alignItems: 'center', boxShadow: CustomerPortalTheme.cardShadow }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('Welcome back 👋')}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {tr('Track your shipments and invoices with ease')}
        </Typography>
      </Box>
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: PORTAL_TILE, display: 'grid', placeItems: 'center' }}>
        <InsightsRounded />
      </Box>
    </Box>
  );
}

/**
 * The value is forced left to right so that digits, signs and any currency text keep their order
 * in an Arabic layout. The minimum height together with space-between holds the icon at the top
 * and the text at the bottom, and keeps short cards level with each other.
 */
function MetricCard({ metric }: { metric: Metric }) {
  // JSX reads a lowercase tag name as an HTML element, so the icon component needs a capitalised
  // local name.
  const Icon = metric.icon;
  return (
    <Box role="group" aria-label={metric.label} sx={{ background: metric.gradient, borderRadius: '16px', p: 2, color: '#fff', boxShadow: CustomerPortalTheme.metricCardShadow, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minHeight: 110 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: PORTAL_TILE, display: 'grid', placeItems: 'center' }}>
        <Icon />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 26, fontWeight: 900 }} dir="ltr" component="div">
          {metric.value}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.9 }}>
          {metric.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Row card shared by both recent lists. Leaving out amount removes the pill, as the shipment rows
 * do; an invoice row passes formatted money, so its pill appears. The minWidth of 0 lets the text
 * column shrink below its natural width, without which a long subtitle could push the pill out of
 * the card. The subtitle is cut after two lines.
 */
export function DashboardListCard({ gradient, icon, title, subtitle, amount, onTap }: { gradient: string; icon: SvgIconComponent; title: string; subtitle: string; amount?: string; onTap?: () => void }) {
  return (
    <PortalCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <GradientTile icon={icon} gradient={gradient} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {subtitle}
          </Typography>
        </Box>
        {amount !== undefined && (
          <Box component="span" dir="ltr" sx={{ px: 1.2, py: 0.4, borderRadius: 99, bgcolor: tint(PortalColors.primary, 0.1), color: inkOnTint(PortalColors.primary, 0.1), fontWeight: 700 }}>
            {amount}
          </Box>
        )}
      </Box>
    </PortalCard>
  );
}

/**
 * Stands in for a list with no rows, so the section heading is not left hanging over nothing. The
 * caller picks an outlined icon to match its section.
 */
function EmptyRow({ tr, icon: Icon }: { tr: Tr; icon: SvgIconComponent }) {
  return (
    <PortalCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
        <Icon sx={{ color: 'text.secondary' }} />
        <Typography color="text.secondary">{tr('No data available')}</Typography>
      </Box>
    </PortalCard>
  );
}
