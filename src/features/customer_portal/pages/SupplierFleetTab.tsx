/*
 * Lets a supplier browse and manage vehicles, drivers, driver links and invoices, one sub-tab for
 * each. The tab component loads all four lists through one hook and passes the selected one to a
 * generic list, which derives titles, icons and actions from the class of each record. Adding,
 * editing and deleting all end in the same shared reload, which runs only after a confirmed
 * success. Invoice rows open a bottom sheet with details and attachments, while the other rows
 * carry a menu with delete and, except for links, edit.
 */
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { AppUtils } from '@core/utils/AppUtils';
import { openAttachment } from '@shared/viewers/openAttachment';
import { PortalColors, PortalGradients } from '../widgets/CustomerPortalTheme';
import { DASH, fmtDate, fmtMoney } from '../utils/customerUiHelpers';
import { nameOf } from '../models/portalJson';
import { SupplierAssignment, SupplierDriver, SupplierInvoice, SupplierVehicle } from '../models/supplierRecords';
import { portalError } from '../services/portalApiParse';
import { PortalThemeOverlay, usePortalLang, usePortalOpen, usePortalSession, type PortalLang } from '../providers/portalContext';
import { useSupplierData, type SupplierList } from '../utils/supplierData';
import { PortalStatusBadge } from '../widgets/portalControls';
import { PortalPage } from '../widgets/portalFrame';
import { LIST_PADDING, portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView } from '@shared/page/PageStatus';
import { ListPage } from '@shared/page/ListPage';
import { SupplierAssignmentFormPage, SupplierInvoiceFormPage } from './supplierLinkInvoiceForms';
import { SupplierDriverFormPage, SupplierVehicleFormPage } from './supplierRecordForms';
import { useTr, type Tr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';
import { routeText } from '@shared/text/Isolated';

/**
 * Keys the text, label and icon tables below. Because those are typed as Record<Kind, …>, a new
 * kind does not compile until each of them has an entry.
 */
type Kind = 'vehicle' | 'driver' | 'assignment' | 'invoice';

/** The supplier's trucks, drivers, links and invoices, in four sub-tabs. */
export function SupplierFleetTab({ initialTab, showAppBar }: { initialTab: number; showAppBar: boolean }) {
  const lang = usePortalLang();
  const tr = useTr();
  // Forces any number into the range 0 to 3, because the result indexes lists directly: 7 becomes
  // 3, -2 becomes 0, 2.9 becomes 2, and NaN falls to 0 through the || 0. The initialiser runs on
  // mount only, so a later change of initialTab does not move the selection.
  const [tab, setTab] = useState(() => Math.min(3, Math.max(0, Math.trunc(initialTab) || 0)));
  const data = useSupplierData(false);
  // Position is meaning here: the tab state indexes this array, and the dashboard's targets
  // 'fleet:0' to 'fleet:3' count in the same order.
  const lists: Array<[Kind, SupplierList<FleetRecord>]> = [
    ['vehicle', data.vehicles],
    ['driver', data.drivers],
    ['assignment', data.links],
    ['invoice', data.invoices],
  ];
  // Only the selected list is rendered. The data of the other three stays in the hook above, so
  // changing tabs needs no new request.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="scrollable" sx={{ bgcolor: '#fff' }}>
        {lists.map(([kind]) => (
          <Tab key={kind} label={tr(TAB_LABELS[kind])} />
        ))}
      </Tabs>
      <FleetList kind={lists[tab][0]} list={lists[tab][1]} loading={data.loading} lang={lang} tr={tr} reload={data.reload} />
    </Box>
  );
  // With showAppBar the body gets its own page frame and title; without it the bare body is
  // returned for a parent that already provides a frame.
  return showAppBar ? <PortalPage title={tr('Fleet & Invoices')} gradient={PortalGradients.shipments}>{body}</PortalPage> : body;
}

/**
 * Module-level tables are built before any language is known, so they hold marked phrases, and tr
 * translates them at render time.
 */
const LIST_TEXTS: Record<Kind, { empty: string; add: string }> = {
  vehicle: { empty: markPhrase('No trucks yet'), add: markPhrase('Add truck') },
  driver: { empty: markPhrase('No drivers yet'), add: markPhrase('Add driver') },
  assignment: { empty: markPhrase('No links yet'), add: markPhrase('Link driver') },
  invoice: { empty: markPhrase('No invoices yet'), add: markPhrase('Submit invoice') },
};

/**
 * Used twice, as the caption of the tab and as the accessible label of the list beneath it.
 */
const TAB_LABELS: Record<Kind, string> = { vehicle: markPhrase('Trucks'), driver: markPhrase('Drivers'), assignment: markPhrase('Links'), invoice: markPhrase('Invoices|supplier fleet') };

const ICONS: Record<Kind, SvgIconComponent> = { vehicle: LocalShippingRounded, driver: PersonRounded, assignment: LinkRounded, invoice: ReceiptLongRounded };

/**
 * One component for all four kinds: what differs comes from kind and the tables, and the rows come
 * from the list passed in. It holds no data of its own, so a refresh goes through the parent's
 * reload.
 */
function FleetList({ kind, list, loading, lang, tr, reload }: { kind: Kind; list: SupplierList<FleetRecord>; loading: boolean; lang: PortalLang; tr: Tr; reload: () => Promise<void> }) {
  const open = usePortalOpen();
  const t = LIST_TEXTS[kind];
  // A function, so the form element is built on the tap and not on each render. No record is
  // passed, unlike in the row menu, where the same vehicle and driver forms receive the one to
  // edit.
  const form = () =>
    kind === 'vehicle' ? <SupplierVehicleFormPage /> : kind === 'driver' ? <SupplierDriverFormPage /> : kind === 'assignment' ? <SupplierAssignmentFormPage /> : <SupplierInvoiceFormPage />;
  // The form page resolves with true after a successful save; backing out gives another value and
  // the list is left alone.
  const add = () => void open<boolean>(form()).then((ok) => ok === true && void reload());
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: PortalColors.background }}>
      <ListPage
        items={list.items}
        load={portalLoad(tr, loading, list.error, reload)}
        empty={<EmptyView {...portalEmptyLook} message={tr(t.empty)} icon={InboxOutlined} />}
        onRefresh={reload}
        refreshColor={PortalColors.primary}
        contentSx={{ ...LIST_PADDING, pb: 10 }}
        gap={1}
        listLabel={tr(TAB_LABELS[kind])}
        itemLabel={(r) => rowTexts(r, lang).title}
        renderItem={(r) => <FleetRow r={r} lang={lang} tr={tr} reload={reload} />}
      />
      <Fab variant="extended" color="primary" onClick={add} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1 }}>
        <AddRounded />
        {tr(t.add)}
      </Fab>
    </Box>
  );
}

/**
 * The records have no common tag field, so the code below tells them apart with instanceof. They
 * must therefore be real class instances; a plain object of the same shape would be taken for an
 * invoice, the last case.
 */
type FleetRecord = SupplierVehicle | SupplierDriver | SupplierAssignment | SupplierInvoice;

/**
 * Supplies the words for a row and also the accessible name of the list item. An absent status and
 * a null status differ: undefined means the kind has none and no badge is drawn, while null still
 * draws a badge.
 */
function rowTexts(r: FleetRecord, { rtl, arabic }: PortalLang): { title: string; subtitle: string; status?: string | null } {
  // Missing parts are dropped before joining, so a vehicle with a brand but no model shows the
  // brand alone, without a dangling separator.
  if (r instanceof SupplierVehicle) return { title: r.plateNumber ?? DASH, subtitle: [r.brand ?? '', r.model ?? ''].filter(Boolean).join(' · '), status: r.status };
  // The mobile number is preferred, then the licence number, then an empty line. As ?? skips only
  // null and undefined, an empty mobile string would be kept.
  if (r instanceof SupplierDriver) return { title: r.name.shown(arabic), subtitle: r.mobile ?? r.licenseNumber ?? '', status: r.status };
  // A link is named by its driver and plate in the form of a route, with rtl deciding the
  // direction. It returns no status, so its row has no badge.
  if (r instanceof SupplierAssignment) return { title: routeText(nameOf(r.driver, arabic), r.plateNumber ?? DASH, rtl), subtitle: fmtDate(r.dateStart) };
  // The three tests above have ruled out the other classes, so TypeScript knows r is an invoice
  // here.
  return { title: r.invoiceNumber ?? DASH, subtitle: `${fmtMoney(r.total)} · ${fmtDate(r.invoiceDate)}`, status: r.status };
}

/**
 * Follows the same order of tests as rowTexts, with invoice as what remains. A new record class
 * has to be added in both, or it would be treated as an invoice.
 */
const kindOf = (r: FleetRecord): Kind => (r instanceof SupplierVehicle ? 'vehicle' : r instanceof SupplierDriver ? 'driver' : r instanceof SupplierAssignment ? 'assignment' : 'invoice');

/**
 * Each row works out its kind from the record itself, not from the selected tab, so icon and texts
 * match the data it was given.
 */
function FleetRow({ r, lang, tr, reload }: { r: FleetRecord; lang: PortalLang; tr: Tr; reload: () => Promise<void> }) {
  const { title, subtitle, status } = rowTexts(r, lang);
  const Icon = ICONS[kindOf(r)];
  // Built once because both row layouts below wrap the same avatar, texts and badge.
  const content = (
    <>
      <Avatar sx={{ bgcolor: '#E3F2FD', color: PortalColors.primary }}>
        <Icon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {subtitle}
        </Typography>
      </Box>
      {status !== undefined && <PortalStatusBadge status={status} />}
    </>
  );
  // An invoice row is one large button that opens the details. The other rows are plain boxes
  // holding a menu button, which avoids nesting one button inside another.
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: '12px', display: 'flex', alignItems: 'center' }}>
      {r instanceof SupplierInvoice ? (
        <ListItemButton onClick={() => void showInvoiceSheet(r, tr)} sx={{ gap: 1.5, borderRadius: '12px', py: 1.5 }}>
          {content}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}>
          {content}
          <RowMenu r={r} title={title} tr={tr} reload={reload} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Excluding invoices in the type means the compiler rejects this menu for them; it has no delete
 * call for that kind.
 */
function RowMenu({ r, title, tr, reload }: { r: Exclude<FleetRecord, SupplierInvoice>; title: string; tr: Tr; reload: () => Promise<void> }) {
  // Serves as position and as open flag at once: the menu is open while an element is stored, and
  // setting null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = usePortalOpen();
  const { api, token, deviceInfo } = usePortalSession();
  const edit = () => {
    setAnchor(null);
    // Links have no edit form, so page is null for them and edit stops. The menu also hides its
    // Edit item for links, and the two conditions must be kept in step.
    const page = r instanceof SupplierVehicle ? <SupplierVehicleFormPage record={r} /> : r instanceof SupplierDriver ? <SupplierDriverFormPage record={r} /> : null;
    if (!page) return;
    void open<boolean>(page).then((ok) => ok === true && void reload());
  };
  // Closes the menu, asks for confirmation, then deletes and reloads. The order matters: nothing
  // is sent before the user has agreed, and the row stays in the list until a successful answer
  // brings a fresh load.
  const remove = async () => {
    setAnchor(null);
    // Resolves with the value handed to close: false from Cancel, true from Delete.
    const yes = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{tr('Confirm Delete')}</DialogTitle>
        <DialogContent>{tr('Are you sure you want to delete this?')}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
          <Button color="error" onClick={() => close(true)}>
            {tr('Delete')}
          </Button>
        </DialogActions>
      </>
    ));
    // Comparing with true treats any other way out of the dialog as a no.
    if (yes !== true) return;
    // The chosen function is called on its own and not as a method of api, so these three must
    // work without this. They also have to share one parameter order: device info, record id,
    // token.
    const call = r instanceof SupplierVehicle ? api.deleteSupplierVehicle : r instanceof SupplierDriver ? api.deleteSupplierDriver : api.deleteSupplierAssignment;
    const result = await call(deviceInfo, r.id, token);
    // A failure leaves the list untouched and shows the server's message if portalError finds one,
    // otherwise the general text.
    if (result.success === true) void reload();
    else AppUtils.showErrorSnackBar(portalError(result) ?? tr('Operation failed'));
  };
  return (
    <>
      <IconButton aria-label={`${tr('Options')} ${title}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded sx={{ color: 'grey.600' }} />
      </IconButton>
      <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
        {!(r instanceof SupplierAssignment) && (
          <MenuItem onClick={edit} sx={{ gap: 1 }}>
            <EditRounded fontSize="small" />
            {tr('Edit')}
          </MenuItem>
        )}
        <MenuItem onClick={() => void remove()} sx={{ gap: 1, color: 'error.ink' }}>
          <DeleteRounded fontSize="small" />
          {tr('Delete')}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The dir="auto" lets the browser set the direction from the value itself, so a Latin number or an
 * Arabic note reads correctly whichever language the page uses.
 */
function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.8 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: PortalColors.navy }} dir="auto">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A plain function and not a component, so it cannot call hooks and receives tr from the row. It
 * fetches nothing: all it shows comes from the invoice already loaded with the list.
 */
function showInvoiceSheet(r: SupplierInvoice, tr: Tr) {
  const { attachments, amount, tax } = r;
  // The sheet opens over the app, outside the portal's pages: it takes the portal's theme and its own paper.
  return showAppBottomSheet(() => (
    <PortalThemeOverlay>
    <Box sx={{ p: 2.5, bgcolor: 'background.paper', borderStartStartRadius: 24, borderStartEndRadius: 24 }} role="region" aria-label={tr('Supplier Invoice Details')}>
      <Box sx={{ width: 40, height: 4, borderRadius: '8px', bgcolor: 'grey.300', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '8px', background: PortalGradients.clearances, display: 'grid', placeItems: 'center' }}>
          <ReceiptLongRounded sx={{ color: '#fff' }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {tr('Supplier Invoice Details')}
          </Typography>
          <Typography sx={{ fontWeight: 900, fontSize: 20, color: PortalColors.navy }}>{r.invoiceNumber ?? DASH}</Typography>
        </Box>
        <PortalStatusBadge status={r.status} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <DetailRow label={tr('Date')} value={fmtDate(r.invoiceDate)} />
      <DetailRow label={tr('Amount')} value={fmtMoney(amount)} />
      <DetailRow label={tr('Tax')} value={fmtMoney(tax)} />
      <DetailRow label={tr('Notes|portal')} value={r.notes ?? DASH} />
      {attachments.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, color: PortalColors.navy, mt: 1.5, mb: 1 }}>{tr('Attachments')}</Typography>
          {attachments.map((a, i) => {
            // A nameless attachment gets a general label, which is both shown in the row and
            // passed to the viewer as the file name.
            const name = a.name ?? tr('Attachment file');
            const url = a.url;
            return (
              <ListItemButton
                key={i}
                disabled={!url}
                onClick={async () => {
                  // The row is already disabled without a url. This check also narrows the type,
                  // so openAttachment receives a string.
                  if (!url) return;
                  const outcome = await openAttachment(url, name);
                  // Only the 'failed' outcome produces a message; any other result ends without
                  // one.
                  if (outcome === 'failed') AppUtils.showErrorSnackBar(tr('Error opening file|portal'));
                }}
                sx={{ gap: 1, borderRadius: '8px', border: '1px solid #eee', mb: 1 }}
              >
                <InsertDriveFileRounded sx={{ color: PortalColors.primary }} />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{name}</Typography>
                <DownloadRounded sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            );
          })}
        </>
      )}
    </Box>
    </PortalThemeOverlay>
  ));
}
