/*
 * Loads a single invoice by id and lays it out as a coloured header above a column of cards.
 * useDetailLoad fetches the answer and pickInvoice turns it into an InvoiceDetail;
 * PortalDetailPage then receives the load state along with two render functions, one for the
 * header and one for the body. Amounts are printed as the record holds them and are not added up
 * or checked against each other here. Names that exist in two languages are resolved through
 * shown(arabic) at the moment of drawing, so the record itself does not depend on the language.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import { CustomerPortalTheme, PortalColors, PortalGradients, PORTAL_TILE, inkOnTint } from '../widgets/CustomerPortalTheme';
import { DASH, fmtDate, fmtMoney } from '../utils/customerUiHelpers';
import { InvoiceDetail, type InvoiceLine } from '../models/invoiceRecords';
import { usePortalLang } from '../providers/portalContext';
import { useDetailLoad } from '../providers/useDetailLoad';
import { GradientTile, PortalCard, StatusPill } from '../widgets/portalControls';
import { PortalDetailPage } from '../widgets/portalFrame';
import { SectionTitle } from './CustomerShipmentDetailPage';
import { useTr, type Tr } from '@core/localization/useTr';
import { INVOICE_STATUS, lineTypeText } from '../utils/portalWords';


/**
 * Converts the untyped answer into a typed record in one place, so the components below never
 * touch raw data. Being at module level, it is the same function on every render.
 */
const pickInvoice = (r: { data: unknown }) => InvoiceDetail.fromAnswer(r.data);

/** One invoice: status, customer, the financial summary as the invoice gives it, its lines and payments. */
export function CustomerInvoiceDetailPage({ invoiceId }: { invoiceId: number }) {
  const { arabic } = usePortalLang();
  const tr = useTr();
  // Device info, user id and token come from the session object the hook hands in, while the
  // invoice id is captured from the props. The page therefore needs nothing but the id from
  // whoever opens it.
  const { data, error, loading, reload } = useDetailLoad((api, s) => api.getInvoiceDetail(s.deviceInfo, s.userId, invoiceId, s.token), pickInvoice);
  // A function rather than an element, because it needs a loaded record. Its data parameter hides
  // the outer data of the same name, so inside it the record can be read without a null check.
  const header = (data: InvoiceDetail) => (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GradientTile icon={ReceiptLongRounded} gradient={PORTAL_TILE} size={44} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {tr('Invoice Details')}
          </Typography>
          <Typography component="p" sx={{ fontSize: 22, fontWeight: 800 }}>
            {data.title}
          </Typography>
        </Box>
        <Box component="span" dir="ltr" data-testid="invoice-header-total" sx={{ px: 1.5, py: 0.5, borderRadius: 99, bgcolor: PORTAL_TILE, fontWeight: 800 }}>
          {fmtMoney(data.total)}
        </Box>
      </Box>
      <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <CalendarMonthRounded sx={{ fontSize: 16 }} />
        {fmtDate(data.date)}
      </Typography>
    </Box>
  );
  // Loading, error and reload are handed over whole, so this page has no branches for them. The
  // body function gets the record as loaded, and passes language and translator down as props.
  return (
    <PortalDetailPage gradient={PortalGradients.invoiceHeader} header={header} loading={loading} error={error} data={data} reload={reload}>
        {(loaded) => <InvoiceBody inv={loaded} arabic={arabic} tr={tr} />}
    </PortalDetailPage>
  );
}

/**
 * One label and amount line of the financial summary. It carries the row role, so it has to be
 * placed inside an element with the table role to make sense to a screen reader. Without a colour
 * it falls back to navy, and either way the colour goes through inkOnTint before it is used for
 * text.
 */
function FinRow({ label, amount, color }: { label: string; amount: string; color?: string }) {
  return (
    <Box role="row" sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1 }}>
      <Typography role="rowheader" color="text.secondary">
        {label}
      </Typography>
      <Typography role="cell" dir="ltr" sx={{ fontWeight: 700, color: inkOnTint(color ?? PortalColors.navy) }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Optional parts vanish completely when they have no data: a null status draws no pill, and an
 * invoice with no payments gets no Payment History heading either. The financial summary is the
 * one part drawn unconditionally. Spacing between the parts comes from the column gap, which is
 * why the cards placed directly in the column set their bottom margin to 0.
 */
function InvoiceBody({ inv, arabic, tr }: { inv: InvoiceDetail; arabic: boolean; tr: Tr }) {
  const { status, customer, lines: details, payments } = inv;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {status !== null && (
        <Box>
          <StatusPill text={INVOICE_STATUS.label(tr, status)} color={CustomerPortalTheme.statusColor(status)} />
        </Box>
      )}
      {customer && (
        <PortalCard sx={{ mb: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <GradientTile icon={PersonRounded} gradient={PortalGradients.invoices} />
          <Box>
            <Typography variant="caption" color="text.secondary">
              {tr('Customer')}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{customer.shown(arabic)}</Typography>
          </Box>
        </PortalCard>
      )}
      <PortalCard sx={{ mb: 0 }}>
        <Box role="table" aria-label={tr('Financial Summary|invoice')}>
          <Box sx={{ background: PortalGradients.invoices, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
            <AccountBalanceWalletRounded />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Financial Summary|invoice')}
            </Typography>
          </Box>
          <FinRow label={tr('Subtotal')} amount={fmtMoney(inv.subtotal)} />
          <FinRow label={tr('Tax')} amount={fmtMoney(inv.tax)} />
          <Divider />
          <Box role="row" sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.2, background: PortalGradients.invoices, color: '#fff' }}>
            <Typography role="rowheader" sx={{ fontWeight: 700 }}>
              {tr('Total')}
            </Typography>
            <Typography role="cell" dir="ltr" sx={{ fontWeight: 800, fontSize: 20 }}>
              {fmtMoney(inv.total)}
            </Typography>
          </Box>
          <FinRow label={tr('Paid')} amount={fmtMoney(inv.paid)} color={PortalColors.green} />
        </Box>
      </PortalCard>
      {details.length > 0 && (
        <Box component="section">
          <SectionTitle icon={ListAltRounded} title={tr('Line Items')} gradient={PortalGradients.invoices} />
          <Box sx={{ mt: 1.5 }}>
            {details.map((line, i) => (
              <LineItemCard key={i} line={line} arabic={arabic} tr={tr} />
            ))}
          </Box>
        </Box>
      )}
      {payments.length > 0 && (
        <Box component="section">
          <SectionTitle icon={PaymentsRounded} title={tr('Payment History')} gradient={PortalGradients.invoices} />
          <Box sx={{ mt: 1.5 }}>
            {payments.map((p, i) => {
              // The separator belongs to the method text, so a payment without a method shows its
              // date with no dangling dot. With the method "Cash" the line reads as the date
              // followed by " · Cash".
              const method = p.method === null ? '' : ` · ${p.method}`;
              return (
                <PortalCard key={i} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <GradientTile icon={PaymentsRounded} gradient={PortalGradients.invoices} size={36} />
                  <Box sx={{ flex: 1 }}>
                    <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'start' }}>
                      {fmtMoney(p.amount)}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">{`${fmtDate(p.date)}${method}`}</Typography>
                  </Box>
                  <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: PortalColors.green }} />
                </PortalCard>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one invoice line as a small table named after the item. The route box appears if at least
 * one end is known, and the unknown end gets a dash: a line with from "Port A" and no to reads
 * "Port A" on one side and the dash on the other. With neither end, the box is left out.
 */
function LineItemCard({ line, arabic, tr }: { line: InvoiceLine; arabic: boolean; tr: Tr }) {
  // The dash is applied right away here because the name is needed in any case, both as heading
  // and as the table's accessible name. The two places below stay without a fallback, since a dash
  // would count as a value and make the route box appear for lines that have no route.
  const name = line.name.shown(arabic) ?? DASH;
  const from = line.from.shown(arabic);
  const to = line.to.shown(arabic);
  // An empty result hides the type chip, so a line without a type text shows just its name.
  const type = lineTypeText(line.type, tr, arabic);
  // Subtotal, tax and total are taken from the line as they are. The percentage in the tax label
  // further down is plain label text and takes no part in a calculation.
  const { price, qty, subtotal, tax, total } = line;
  // Builds one table row. The caller's sx is spread last so that it wins over the default weight
  // of 600, as the total row does with 800. Left-to-right direction keeps quantity, "x" and price
  // in that order in Arabic too.
  const row = (label: string, value: string, sx?: object) => (
    <Box role="row" sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography role="rowheader" variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography role="cell" variant="body2" dir="ltr" sx={{ fontWeight: 600, ...sx }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <PortalCard sx={{ p: 2 }}>
      <Box role="table" aria-label={name}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center' }}>
            <InventoryRounded sx={{ color: PortalColors.primary }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, color: PortalColors.navy }}>{name}</Typography>
            {type && (
              <Box component="span" sx={{ px: 1, borderRadius: 99, bgcolor: '#E3F2FD', color: PortalColors.primary, fontSize: 12 }}>
                {type}
              </Box>
            )}
          </Box>
        </Box>
        {(from || to) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5, p: 1, borderRadius: '8px', bgcolor: '#F5F8FF' }}>
            <Box sx={{ flex: 1 }}>
              <Typography variant="caption" color="text.secondary">
                {tr('From')}
              </Typography>
              <Typography variant="body2">{from || DASH}</Typography>
            </Box>
            <SyncAltRounded sx={{ color: PortalColors.primary }} />
            <Box sx={{ flex: 1, textAlign: 'end' }}>
              <Typography variant="caption" color="text.secondary">
                {tr('To')}
              </Typography>
              <Typography variant="body2">{to || DASH}</Typography>
            </Box>
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        {row(`${tr('Qty')} x ${tr('Price')}`, `${Math.round(qty)} x ${fmtMoney(price)}`)}
        {row(tr('Subtotal (Excl. VAT)'), fmtMoney(subtotal))}
        {row(tr('VAT (15%)'), fmtMoney(tax), { color: inkOnTint(PortalColors.orange) })}
        <Divider sx={{ my: 1 }} />
        {row(tr('Total (Incl. VAT)'), fmtMoney(total), { fontWeight: 800, color: PortalColors.primary })}
      </Box>
    </PortalCard>
  );
}
