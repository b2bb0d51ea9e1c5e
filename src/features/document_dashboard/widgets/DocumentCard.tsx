/*
 * Draws one document as a read-only card, and a separate card for when there is nothing to list.
 * The item and the name of its list are reduced to a status, which picks the accent colour, the
 * background tint and the badge. The item's ids, names and codes are reduced to an owner, which
 * gives the icon, the heading and the code line. These decisions are plain functions outside the
 * components, so they work without rendering. The tint shares are added up along the nested boxes
 * and passed to the theme with each text colour.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { green, grey, orange, red } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import Business from '@mui/icons-material/Business';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import { useAppTheme } from '@core/theme/AppTheme';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import type { DocumentItem } from '../models/documentDashboardRecords';
import { daysText } from './dashboardParts';

type Tr = (phrase: string) => string;
/**
 * The list name can only be expired or expiring, so "neither" comes solely from an item whose own
 * status says valid or active.
 */
export type ItemStatus = 'expired' | 'expiring' | 'neither';

/**
 * The status a card shows: the item's own, else that of the list it came in. A document listed
 * as expired is never labelled valid because the server left its status empty.
 */
export function itemStatus(item: DocumentItem, listedAs: 'expired' | 'expiring'): ItemStatus {
  // Expired is tested first, so it wins if both flags are set.
  if (item.isExpired) return 'expired';
  if (item.isExpiringSoon) return 'expiring';
  // Spacing and case do not matter from here on: " Valid " is read as "valid".
  const status = item.status.trim().toLowerCase();
  // Only these four words count as a status of the item's own. An empty or unknown one falls
  // through to the list's name.
  if (status === 'expired' || status === 'expiring_soon' || status === 'valid' || status === 'active') {
    return status === 'expired' ? 'expired' : status === 'expiring_soon' ? 'expiring' : 'neither';
  }
  return listedAs;
}

// Each status's colour; the card is the theme's paper tinted with it (its head a little more).
const STATUS_COLOURS: Record<ItemStatus, { accent: string; tint: number }> = {
  expired: { accent: red[500], tint: 0.06 },
  expiring: { accent: orange[800], tint: 0.06 },
  neither: { accent: grey[600], tint: 0 },
};
/**
 * Added on top of the card's tint: an expired card has 0.06, so its head comes to 0.16.
 */
const HEAD_TINT = 0.1;
/**
 * Gives a translucent colour, so whatever lies beneath shows through. Rounding keeps the
 * percentage whole, since 0.07 * 100 is slightly more than 7 in floating point; shares finer than
 * one percent are lost.
 */
const tinted = (colour: string, share: number) => `color-mix(in srgb, ${colour} ${Math.round(share * 100)}%, transparent)`;

/** The owner's name when the item names none: shown as written in every language. */
export const UNKNOWN_OWNER = 'Unknown';

export type OwnerKind = 'employee' | 'vehicle' | 'branch' | 'unknown';

export function ownerOf(item: DocumentItem): { kind: OwnerKind; name: string | null; code: string | null } {
  // The order decides when several ids are set: an item with both an employee and a section id
  // belongs to the employee. Only null means absent, so an id of 0 still counts.
  const kind: OwnerKind = item.employeeId !== null ? 'employee' : item.vehicleId !== null ? 'vehicle' : item.sectionDetailId !== null ? 'branch' : 'unknown';
  // The name and the code are each the first non-null one in the same order, looked up separately
  // from the kind.
  const name = item.employeeName ?? item.vehicleName ?? item.branchName;
  const code = item.employeeCode ?? item.vehicleCode ?? item.branchCode;
  // An empty code becomes null, so callers have one value to test for "no code".
  return { kind, name, code: code ? code : null };
}

function ownerLabel(kind: OwnerKind, tr: Tr): string {
  switch (kind) {
    case 'employee':
      return tr('Employee');
    case 'vehicle':
      return tr('Vehicle');
    case 'branch':
      return tr('Branch');
    default:
      // This label names the icon and is translated, unlike the fixed text used for a missing
      // owner name.
      return tr('Unknown');
  }
}

/**
 * Typed by owner kind, so adding a kind without an icon does not compile.
 */
const OWNER_ICONS: Record<OwnerKind, SvgIconComponent> = { employee: Person, vehicle: LocalShipping, branch: Business, unknown: Description };

/**
 * A status of "neither" is badged as valid, which is why an empty status must first be settled by
 * the list's name.
 */
function statusBadge(status: ItemStatus, tr: Tr): string {
  return status === 'expired' ? tr('EXPIRED') : status === 'expiring' ? tr('EXPIRING') : tr('VALID');
}

/**
 * The tint is the share of status colour behind the line. It goes to inkOf with the text colour,
 * so it has to match the background the line really sits on.
 */
function InfoLine({ icon: Icon, label, value, valueColor, tint }: { icon: SvgIconComponent; label: string; value: string; valueColor?: string; tint: number }) {
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icon sx={{ fontSize: 18, color: inkOf(grey[600], tint) }} />
      <Typography variant="body2" sx={{ color: inkOf(grey[600], tint) }}>{`${label}: `}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, color: valueColor ? inkOf(valueColor, tint) : 'text.primary' }}>
        <Isolated>{value}</Isolated>
      </Typography>
    </Box>
  );
}

/** One document: its owner, number, expiry date and days left; read-only. */
export function DocumentCard({ item, listedAs }: { item: DocumentItem; listedAs: 'expired' | 'expiring' }) {
  const tr = useTr();
  // Worked out once and used for the colours, the badge, the data attribute and the colour of the
  // days left, so these cannot disagree.
  const status = itemStatus(item, listedAs);
  const colours = STATUS_COLOURS[status];
  const owner = ownerOf(item);
  const OwnerIcon = OWNER_ICONS[owner.kind];
  const { inkOf, fillOf } = useAppTheme();
  // The head's own layer lies over the card's, so the shares add up. The icon's box adds another
  // 0.15: for an expired card 0.06 + 0.1 + 0.15 = 0.31. Changing a layer's share means changing
  // the sum given to inkOf.
  const head = colours.tint + HEAD_TINT;
  // The gradient has the same colour at both ends, so it is a flat tint laid over the opaque paper
  // colour. Lines without a value are left out. The date line tests the raw text, because the
  // formatted one is "N/A" when empty, and the days line appears only above zero.
  return (
    <Paper
      role="listitem"
      aria-label={owner.name ?? UNKNOWN_OWNER}
      data-status={status}
      sx={{ mb: 1.5, borderRadius: 3, overflow: 'hidden', bgcolor: 'background.paper', backgroundImage: `linear-gradient(${tinted(colours.accent, colours.tint)}, ${tinted(colours.accent, colours.tint)})`, border: `1px solid ${tinted(colours.accent, 0.4)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: tinted(colours.accent, HEAD_TINT) }}>
        <Box sx={{ p: 0.75, borderRadius: 2, bgcolor: tinted(colours.accent, 0.15), display: 'grid', placeItems: 'center' }}>
          <OwnerIcon titleAccess={ownerLabel(owner.kind, tr)} sx={{ color: inkOf(colours.accent, head + 0.15) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            <Isolated>{owner.name ?? UNKNOWN_OWNER}</Isolated>
          </Typography>
          {owner.code && (
            <Typography variant="body2" sx={{ color: inkOf(grey[700], head) }}>
              {tr('Code: ')}
              <Isolated>{owner.code}</Isolated>
            </Typography>
          )}
        </Box>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: fillOf(colours.accent), color: '#fff', fontSize: 12, fontWeight: 700 }}>
          {statusBadge(status, tr)}
        </Box>
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        {item.docNumber !== '' && <InfoLine icon={Numbers} label={tr('Document Number')} value={item.docNumber} tint={colours.tint} />}
        {item.expiryDate !== '' && <InfoLine icon={CalendarToday} label={tr('Expiry Date')} value={item.formattedExpiryDate} tint={colours.tint} />}
        {item.daysUntilExpiry > 0 && (
          <InfoLine icon={AccessTime} label={tr('Days until expiry')} value={daysText(tr, item.daysUntilExpiry)} valueColor={status === 'expired' ? red[700] : orange[800]} tint={colours.tint} />
        )}
      </Box>
    </Paper>
  );
}

/** Shown when neither list holds a document. */
export function AllValidCard() {
  // Looks at no data itself, so the caller has to know that both lists are empty before showing
  // it.
  const tr = useTr();
  return (
    <Paper sx={{ p: 3, borderRadius: 3, textAlign: 'center' }}>
      <Box sx={{ mx: 'auto', mb: 1.5, width: 72, height: 72, borderRadius: '50%', bgcolor: grey[100], display: 'grid', placeItems: 'center' }}>
        <CheckCircle sx={{ fontSize: 44, color: green[400] }} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{tr('No Expired Documents')}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr('All documents are valid and up to date')}
      </Typography>
    </Paper>
  );
}
