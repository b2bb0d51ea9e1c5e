/*
 * Draws the cards for the profile's records: advances, penalties, vacations, documents and
 * attachments. The first three only pick an icon, title and subtitle and leave the layout to
 * `SimpleCard`, while `DocumentCard` takes its colours from the expiry status and `AttachmentCard`
 * from one fixed green. A base hex colour is thinned by `alpha` for tinted backgrounds, and
 * `inkOf` supplies the colour of the text or icon on top. Records, the current time and click
 * handlers come in as props; nothing is fetched or stored here.
 */
import type { ReactNode } from 'react';
import { Isolated } from '@shared/text/Isolated';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BeachAccess from '@mui/icons-material/BeachAccess';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import Event from '@mui/icons-material/Event';
import LocalOffer from '@mui/icons-material/LocalOffer';
import NoteAlt from '@mui/icons-material/NoteAlt';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Sort from '@mui/icons-material/Sort';
import Source from '@mui/icons-material/Source';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import { requestStatusLabel } from '@shared/text/requestStatus';
import { IsolatedRuns } from '@shared/text/Isolated';
import { FileService } from '@core/media/FileService';
import { useAppTheme } from '@core/theme/AppTheme';
import { formatDecimal } from '@core/utils/readers';
import type { Advance, Penalty, ProfileAttachment, ProfileDocument, Vacation } from '../models/profileRecords';
import { daysUntilExpiry, documentBadge, documentStatus, formatDocumentDate, requestStatusColor, STATUS_COLORS } from '../utils/profileFormat';

/** Hex colour with an opacity (0–1) as an 8-digit CSS colour. */
const alpha = (hex: string, opacity: number) => `${hex}${Math.round(opacity * 255).toString(16).padStart(2, '0')}`;

/**
 * Layout shared by the three request cards. The raw `status` is used twice, once to pick the badge
 * colour and once for its translated label, so a word the colour lookup does not know gives a grey
 * badge.
 */
function SimpleCard({ icon, title, subtitle, status }: { icon: ReactNode; title: string; subtitle: string; status: string }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  const given = requestStatusColor(status);
  // The 0.1 is the opacity of the badge background below, so the two should change together. For
  // an approved request `alpha` turns "#10B981" into "#10B9811a", as 0.1 × 255 = 25.5 rounds to
  // 26, which is 1a in hex.
  const color = inkOf(given, 0.1);
  return (
    <Card variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderRadius: 2 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {subtitle}
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: alpha(given, 0.1), color, fontSize: 12, fontWeight: 600, flexShrink: 0 }}>
        {requestStatusLabel(status, tr)}
      </Box>
    </Card>
  );
}

export function AdvanceCard({ advance }: { advance: Advance }) {
  const primary = useAppTheme().ink.primary;
  // The amount goes through `formatDecimal`, but the date is printed as received, unlike the dates
  // on `DocumentCard`.
  return (
    <SimpleCard
      icon={<AccountBalanceWallet sx={{ color: primary }} />}
      title={advance.code}
      subtitle={`${formatDecimal(advance.amount)} - ${advance.requestDate}`}
      status={advance.status}
    />
  );
}

export function PenaltyCard({ penalty }: { penalty: Penalty }) {
  // The icon has the palette's error colour whatever the penalty's status; the status shows in the
  // badge alone.
  return (
    <SimpleCard icon={<WarningAmber color="error" />} title={penalty.code} subtitle={`${penalty.penaltyType} - ${penalty.penaltyDate}`} status={penalty.status} />
  );
}

export function VacationCard({ vacation }: { vacation: Vacation }) {
  const primary = useAppTheme().ink.primary;
  // Both dates are joined as received: "2026-05-09" and "2026-05-20" read "2026-05-09 -
  // 2026-05-20".
  return (
    <SimpleCard
      icon={<BeachAccess sx={{ color: primary }} />}
      title={vacation.code}
      subtitle={`${vacation.startDate} - ${vacation.returnDate}`}
      status={vacation.status}
    />
  );
}

function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const { ink } = useAppTheme();
  // The `& > svg` rule sizes and colours whatever icon is passed in, so callers hand over a bare
  // icon. It matches direct children only, so an icon wrapped in another element would miss it.
  // The text is a `div` because a paragraph may not contain block elements, which `children` could
  // bring.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'text.secondary', '& > svg': { fontSize: 16, color: ink.grey } }}>
      {icon}
      <Typography variant="body2" component="div">
        {children}
      </Typography>
    </Box>
  );
}

/**
 * `now` is a prop rather than read here, so the badge and the day count are worked out from the
 * same moment, and cards given the same value agree with one another.
 */
export function DocumentCard({ document, now }: { document: ProfileDocument; now: number }) {
  const { ink, inkOf, fillOf, isDark } = useAppTheme();
  const tr = useTr();
  const status = documentStatus(document.expiryDate, now);
  // A document without an expiry date and one whose date cannot be read have different statuses,
  // but both take the default badge: grey, labelled "UNKNOWN". `data-status` on the card still
  // tells them apart.
  const { label, color } = documentBadge(status, tr);
  // Ink for the day count, which lies directly on the card's background; 0.06 repeats that
  // background's opacity.
  const colorInk = inkOf(color, 0.06);
  // Null both for a missing expiry and for a text that is no ISO date, and either way the day row
  // is left out. The check below is against null, so 0 still shows: a document that ran out 10
  // hours ago reads 0 days and "EXPIRING SOON", and one that ran out 36 hours ago reads -1 and
  // "EXPIRED".
  const days = document.expiryDate ? daysUntilExpiry(document.expiryDate, now) : null;
  // Optional fields that are null or empty drop their whole row, so no label stands without a
  // value. The icon tile's tint lies over the card's own, and 1 − 0.8 × 0.94 = 0.248 is close to
  // the 0.25 given to `inkOf` for the icon.
  return (
    <Card
      data-status={status}
      elevation={1}
      sx={{ mb: 2, p: 2, borderRadius: 4, bgcolor: alpha(color, 0.06), border: `1.5px solid ${alpha(color, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: alpha(color, 0.2), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Description sx={{ color: inkOf(color, 0.25) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {document.documentType}
          </Typography>
          {document.documentNumber && (
            <Typography variant="body2" color="text.secondary">
              {tr('Code')}: <bdi>{document.documentNumber}</bdi>
            </Typography>
          )}
        </Box>
        <Box component="span" sx={{ px: 1, py: 0.5, borderRadius: 2, bgcolor: fillOf(color), color: '#fff', fontWeight: 700, fontSize: 11, flexShrink: 0 }}>
          {label}
        </Box>
      </Box>
      {document.source && <InfoRow icon={<Source />}>{`${tr('Source')}: ${document.source}`}</InfoRow>}
      {document.releaseDate && <InfoRow icon={<CalendarToday />}>{`${tr('Release Date')}: ${formatDocumentDate(document.releaseDate)}`}</InfoRow>}
      {document.expiryDate && <InfoRow icon={<Event />}>{`${tr('Expiry Date')}: ${formatDocumentDate(document.expiryDate)}`}</InfoRow>}
      {days !== null && (
        <InfoRow icon={<AccessTime />}>
          {`${tr('Days until expiry')}: `}
          <Box component="b" sx={{ color: colorInk }}><IsolatedRuns text={tr('{n} days', days)} /></Box>
        </InfoRow>
      )}
      {document.note && (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: isDark ? alpha(ink.primary, 0.12) : '#EFF6FF', border: `1px solid ${isDark ? alpha(ink.primary, 0.35) : '#BFDBFE'}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: ink.primary }}>
            <NoteAlt fontSize="small" />
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {tr('Note')}
            </Typography>
          </Box>
          <Typography variant="body2">{document.note}</Typography>
        </Box>
      )}
    </Card>
  );
}

interface AttachmentCardProps {
  attachment: ProfileAttachment;
  /** The attachment's address on the backend. */
  url: string;
  /**
   * Both actions belong to the caller; the card does not load the file itself and shows no
   * progress or error.
   */
  onDownload: () => void;
  onOpen: () => void;
}

/**
 * The icon, file name and type badge are all derived from `url`; the attachment record supplies
 * just the id and order number at the bottom.
 */
export function AttachmentCard({ attachment, url, onDownload, onOpen }: AttachmentCardProps) {
  const tr = useTr();
  // The capital letter matters: JSX treats a lower-case tag as a plain HTML element instead of the
  // component held in the variable.
  const Icon = FileService.getFileIcon(url);
  const { inkOf } = useAppTheme();
  // Kept as the raw hex beside the adjusted `green`, because `alpha` appends two digits and needs
  // a six-digit colour to start from.
  const tint = STATUS_COLORS.green;
  const green = inkOf(tint, 0.12);
  // An id or order of 0 or less is hidden. The `> 0` comparisons yield false, which React leaves
  // out, whereas a bare `attachment.id &&` would print a 0. The bottom row's `minHeight` keeps its
  // space even when both are hidden.
  return (
    <Card elevation={1} sx={{ mb: 2, p: 2, borderRadius: 4, bgcolor: 'background.paper', border: `1.5px solid ${alpha(tint, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: alpha(tint, 0.12), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: green }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, wordBreak: 'break-all', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            <Isolated>{FileService.getFileName(url)}</Isolated>
          </Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, borderRadius: 1, bgcolor: alpha(tint, 0.12), color: green, fontSize: 11, fontWeight: 700 }}>
            {FileService.getFileExtension(url).toUpperCase()}
          </Box>
        </Box>
        <Tooltip title={tr('Download & Open')}>
          <IconButton aria-label={tr('Download & Open')} onClick={onDownload} sx={{ color: green }}>
            <DownloadIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('Open')}>
          <IconButton aria-label={tr('Open')} onClick={onOpen} sx={{ color: inkOf('#2563EB') }}>
            <OpenInNew />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 1, color: 'text.secondary', minHeight: 20 }}>
        {attachment.id > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LocalOffer sx={{ fontSize: 16 }} />
            <Typography variant="body2">{tr('ID')}: <bdi>{attachment.id}</bdi></Typography>
          </Box>
        )}
        {attachment.orders > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Sort sx={{ fontSize: 16 }} />
            <Typography variant="body2">{`${tr('Order')}: ${attachment.orders}`}</Typography>
          </Box>
        )}
      </Box>
    </Card>
  );
}
