/*
 * Draws three lists of a customer's records (shipments, customs clearance files and invoices) as
 * cards that open a detail page when tapped. Each tab reads its own part of the portal store,
 * packs it into the same row shape and hands it, with a card renderer, to one generic list that
 * deals with loading, failure, empty text and refresh. The cards take one record and keep no
 * state; language, translation and navigation come from hooks. A record with a null id is still
 * listed, but its card gets no tap handler.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { CustomerPortalTheme, PortalColors, PortalGradients,  inkOnTint, tint, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { fmtDate, fmtMoney } from '../utils/customerUiHelpers';
import type { PortalClearance, PortalInvoice, PortalShipment } from '../models/customerRecords';
import { nameOf } from '../models/portalJson';
import { usePortalLang, usePortalOpen, usePortalStore } from '../providers/portalContext';
import { GradientTile, PortalCard } from '../widgets/portalControls';
import { LIST_PADDING, portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView } from '@shared/page/PageStatus';
import { ListPage } from '@shared/page/ListPage';
import { CustomerClearanceDetailPage } from './CustomerClearanceDetailPage';
import { CustomerInvoiceDetailPage } from './CustomerInvoiceDetailPage';
import { CustomerShipmentDetailPage } from './CustomerShipmentDetailPage';
import { useTr } from '@core/localization/useTr';
import { INVOICE_STATUS, pairStatusText } from '../utils/portalWords';

/** A store list's rows and first load: a spinner, or its failure in place of the empty text. */
interface PortalRows<T> {
  /**
   * Readonly because the tabs pass the store's own array here, so a list must not sort or edit it
   * in place.
   */
  items: readonly T[];
  /**
   * Counts as a first load only while items is empty; the list ignores it once there are rows to
   * show.
   */
  loading: boolean;
  /**
   * Null means the last load left no failure to show.
   */
  error: string | null;
  /**
   * The result type is unknown so that a store method fits whether or not it returns a promise.
   */
  reload: () => unknown;
}

/** One portal list: its rows, its load state, its empty text and pull to refresh. */
function PortalListTab<T>({ rows, emptyText, emptyIcon, label, renderItem }: { rows: PortalRows<T>; emptyText: string; emptyIcon: SvgIconComponent; label: string; renderItem: (item: T) => ReactNode }) {
  const tr = useTr();
  const { items, loading, error, reload } = rows;
  // The spinner is asked for only when there is nothing to show: loading with 0 rows passes true,
  // loading with 12 rows passes false, so a refresh keeps the cards on screen. The same reload
  // serves the load state and the pull to refresh.
  return (
    <ListPage
      items={items}
      load={portalLoad(tr, loading && items.length === 0, error, reload)}
      empty={<EmptyView {...portalEmptyLook} message={emptyText} icon={emptyIcon} />}
      onRefresh={reload}
      refreshColor={PortalColors.primary}
      contentSx={LIST_PADDING}
      listLabel={label}
      renderItem={renderItem}
    />
  );
}

/** The customer's shipments: one card per shipment; its failure shows in place of the empty text. */
export function CustomerShipmentsTab() {
  const store = usePortalStore();
  const tr = useTr();
  // The arrow around loadShipments keeps the call bound to the store and stops any argument of the
  // refresh callback from reaching it. Passing the bare method would lose its "this".
  const rows = { items: store.shipments, loading: store.loadingShipments, error: store.shipmentsError, reload: () => store.loadShipments() };
  return <PortalListTab rows={rows} emptyText={tr('No active shipments')} emptyIcon={LocalShippingOutlined} label={tr('Shipments')} renderItem={(s) => <ShipmentCard shipment={s} />} />;
}

/**
 * Stacks a header with the code, a row with both ends of the route, and a footer for plate and
 * driver that is drawn only when at least one of them has text.
 */
function ShipmentCard({ shipment }: { shipment: PortalShipment }) {
  const { arabic } = usePortalLang();
  const tr = useTr();
  const open = usePortalOpen();
  // Null is tested first, so a null id never reaches the fallback 0; it gives undefined, which
  // also hides the header arrow below. An id of 0 is not null and still opens. The void drops the
  // result of open, so the handler returns nothing.
  const onTap = shipment.id !== null ? () => void open(<CustomerShipmentDetailPage shipmentId={shipment.id ?? 0} />) : undefined;
  const { code, plate } = shipment;
  // Without a driver this is undefined, which the footer tests treat the same way as an empty
  // name.
  const driver = shipment.driver ? shipment.driver.shown(arabic) : undefined;
  // The arrow is mirrored in right-to-left themes so that it points along the reading direction.
  // The footer is tested as a whole before its chips; without that outer test its top border and
  // padding would remain on a card with neither plate nor driver. An empty plate string counts as
  // absent in both tests.
  return (
    <PortalCard onTap={onTap} sx={{ borderRadius: '18px' }}>
      <Box sx={{ background: PortalGradients.shipments, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.2 }}>
        <LocalShippingRounded />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{code}</Typography>
        {onTap && (
          <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: PORTAL_TILE, display: 'grid', placeItems: 'center' }}>
            <ArrowForwardRounded fontSize="small" sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <RouteStop label={tr('From')} name={nameOf(shipment.from, arabic)} color={PortalColors.green} />
        <FlightTakeoffRounded sx={{ color: PortalColors.primary }} />
        <RouteStop label={tr('To')} name={nameOf(shipment.to, arabic)} color={PortalColors.primary} end />
      </Box>
      {(plate || driver) && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2, borderTop: '1px solid #eee', pt: 1.5 }}>
          {plate && <InfoChip icon={DirectionsCarRounded} text={plate} color="#FFA726" />}
          {driver && <InfoChip icon={PersonRounded} text={driver} color={PortalColors.secondary} />}
        </Box>
      )}
    </PortalCard>
  );
}

/**
 * With end set, the text aligns to the far edge and the label row is reversed, so the dot sits on
 * the outer side. Using start and end instead of left and right lets both stops follow the page
 * direction. The zero minWidth lets a long name shrink within the flex row, where it wraps and is
 * cut after two lines.
 */
function RouteStop({ label, name, color, end }: { label: string; name: string; color: string; end?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: end ? 'end' : 'start' }}>
      <Typography variant="caption" color="text.secondary" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, flexDirection: end ? 'row-reverse' : 'row' }}>
        <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Typography>
    </Box>
  );
}

/**
 * One color gives both the background tint and the text ink. Keep the two 0.12 values equal,
 * because the ink is computed for that strength of tint. The icon prop is renamed to a capitalized
 * Icon since JSX reads a lowercase tag as an HTML element.
 */
export function InfoChip({ icon: Icon, text, color }: { icon: SvgIconComponent; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.4, borderRadius: '8px', bgcolor: tint(color, 0.12), color: inkOnTint(color, 0.12), minWidth: 0 }}>
      <Icon fontSize="small" />
      <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The customs clearance files, each with its status and its customs declaration (Bayan) status. */
export function CustomerClearancesTab() {
  const store = usePortalStore();
  const tr = useTr();
  // Reads only the clearance fields of the store, so this tab's spinner and failure do not depend
  // on the shipment or invoice loads. The arrow keeps the method bound to the store.
  const rows = { items: store.clearances, loading: store.loadingClearances, error: store.clearancesError, reload: () => store.loadClearances() };
  return <PortalListTab rows={rows} emptyText={tr('No clearance files')} emptyIcon={FactCheckOutlined} label={tr('Clearance')} renderItem={(c) => <ClearanceCard clearance={c} />} />;
}

/**
 * Shows up to two badges, one per status pair. A missing pair leaves its badge out, and the
 * remaining one then takes the full width.
 */
function ClearanceCard({ clearance: c }: { clearance: PortalClearance }) {
  const { arabic } = usePortalLang();
  const tr = useTr();
  const open = usePortalOpen();
  // Null here means that no status was sent, and the markup tests for exactly that. The text
  // itself is resolved by pairStatusText from the phrase table and the Arabic flag.
  const status = c.status ? pairStatusText(c.status, tr, arabic) : null;
  const bayanText = c.bayanStatus ? pairStatusText(c.bayanStatus, tr, arabic) : null;
  // The badge color is looked up by the English status name, or by the Arabic one when the English
  // is null or undefined, so it does not change with the display language. The "No status" text
  // needs both values to be null; a file with only a declaration status shows that single badge.
  return (
    <PortalCard sx={{ borderRadius: '18px' }} onTap={c.id !== null ? () => void open(<CustomerClearanceDetailPage clearanceId={c.id ?? 0} />) : undefined}>
      <Box sx={{ background: PortalGradients.clearances, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.2 }}>
        <FactCheckRounded />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{c.code}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        {status !== null && <LabeledBadge label={tr('Status')} value={status} color={CustomerPortalTheme.statusColor(c.status?.en ?? c.status?.ar)} />}
        {bayanText !== null && <LabeledBadge label={tr('Bayan Status')} value={bayanText} color={PortalColors.primary} />}
        {status === null && bayanText === null && <Typography color="text.secondary">{tr('No status')}</Typography>}
      </Box>
    </PortalCard>
  );
}

/**
 * Equal flex shares make two badges split the row in half. The ink takes the same 0.1 as the
 * background tint and has to follow it if that changes; the border uses a stronger 0.25. The dot
 * must not shrink, or a long value would squeeze it out of round.
 */
function LabeledBadge({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.8, px: 1.2, py: 0.5, borderRadius: 99, bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.25)}`, color: inkOnTint(color, 0.1) }}>
        <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Typography variant="body2" sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The customer's invoices; a tap opens one. */
export function CustomerInvoicesTab() {
  const store = usePortalStore();
  const tr = useTr();
  // Same shape as the other two tabs, filled from the invoice fields, with the reload kept bound
  // to the store.
  const rows = { items: store.invoices, loading: store.loadingInvoices, error: store.invoicesError, reload: () => store.loadInvoices() };
  return <PortalListTab rows={rows} emptyText={tr('No invoices found')} emptyIcon={ReceiptLongOutlined} label={tr('Invoices')} renderItem={(inv) => <InvoiceCard invoice={inv} />} />;
}

/**
 * Lays out a gradient stripe, an icon tile, the title with date and status, and the total at the
 * far edge. The outer row stretches its children, which is what gives the 5 pixel stripe the full
 * height of the card.
 */
function InvoiceCard({ invoice: inv }: { invoice: PortalInvoice }) {
  const tr = useTr();
  const open = usePortalOpen();
  // The raw status serves two lookups, the pill's color and its translated label, so the color
  // never depends on the translated text. A null status leaves the pill out.
  const status = inv.status;
  // As on the shipment card, a null id gives no handler, and the arrow under the total disappears
  // with it.
  const onTap = inv.id !== null ? () => void open(<CustomerInvoiceDetailPage invoiceId={inv.id ?? 0} />) : undefined;
  // The total is forced left to right so that the formatted amount keeps its order inside a
  // right-to-left page, while its box still aligns to the reading end.
  return (
    <PortalCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ width: 5, background: PortalGradients.invoices }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1 }}>
          <GradientTile icon={ReceiptLongRounded} gradient={PortalGradients.invoices} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: PortalColors.navy }}>{inv.title}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CalendarMonthRounded sx={{ fontSize: 16 }} />
              {fmtDate(inv.date)}
            </Typography>
            {status !== null && (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 1, borderRadius: 99, fontSize: 12, fontWeight: 700, color: inkOnTint(CustomerPortalTheme.statusColor(status), 0.12), bgcolor: tint(CustomerPortalTheme.statusColor(status), 0.12) }}>
                {INVOICE_STATUS.label(tr, status)}
              </Box>
            )}
          </Box>
          <Box sx={{ textAlign: 'end' }}>
            <Typography dir="ltr" sx={{ fontWeight: 800, color: PortalColors.primary }}>
              {fmtMoney(inv.total)}
            </Typography>
            {onTap && <ArrowForwardRounded fontSize="small" sx={{ color: 'text.secondary', transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />}
          </Box>
        </Box>
      </Box>
    </PortalCard>
  );
}
