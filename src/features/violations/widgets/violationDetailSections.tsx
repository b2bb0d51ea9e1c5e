/*
 * Draws the blocks of a violation report's detail view: header, draft banner, position, evidence
 * photos with a full-screen viewer, and status history. The blocks only display what they are
 * given; actions leave through the `onSubmitDraft` callback, a push on the navigator or the
 * platform's maps app. Photos go through `useSecureImage`, once for the thumbnail and again for
 * the full-screen view. The exported blocks do not check whether they apply to the report, so the
 * caller decides when to mount the draft banner or the position card.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BrokenImage from '@mui/icons-material/BrokenImage';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { platform } from '@platform';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { BackButton } from '@shared/appbar/BackButton';
import { Isolated } from '@shared/text/Isolated';
import { PinchZoomView } from '@shared/viewers/PinchZoomView';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import type { ViolationEmployeeModel, ViolationEvidenceModel, ViolationReportModel, ViolationStatusLogModel } from '../models/violationRecords';
import { Badge, SeverityBadge, StatusBadge } from './violationLook';

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 * Without one, both are left out, which suits `ReportHeader` and `PositionCard`, since they draw
 * their own first line. `card` is the background colour, not content.
 */
export function Card({ title, children, card, testId }: { title?: string; children: ReactNode; card: string; testId?: string }) {
  return (
    <Box component="section" aria-label={title} data-testid={testId} sx={{ p: 1.5, borderRadius: 3, bgcolor: card, boxShadow: 1 }}>
      {title && (
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The label keeps its natural width and the value takes the rest, aligned to the end.
 * `overflowWrap: 'anywhere'` lets a long value without spaces break instead of pushing the row
 * wider than its card. Leaving out `valueColor` keeps the inherited text colour.
 */
export function InfoRow({ label, value, isBold = false, valueColor }: { label: string; value: string; isBold?: boolean; valueColor?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1, alignItems: 'baseline' }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, flex: 'none' }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'end', fontWeight: isBold ? 700 : 500, color: valueColor, overflowWrap: 'anywhere' }}>
        <Isolated>{value}</Isolated>
      </Typography>
    </Box>
  );
}

/**
 * The avatar letter comes from `name`, while the text beside it follows the chosen language. An
 * empty `name` gives an empty `charAt(0)`, so 'E' stands in. A missing `sectionName` becomes empty
 * text, which keeps the word "undefined" or "null" off the screen.
 */
export function EmployeeRow({ employee, isArabic }: { employee: ViolationEmployeeModel; isArabic: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }} data-testid="detail-employee">
      <Avatar sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.1), color: 'primary.ink', fontWeight: 700 })}>{employee.name.charAt(0) || 'E'}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{employee.getLocalizedName(isArabic)}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          <Isolated>{employee.code}</Isolated>
          {` • ${employee.sectionName ?? ''}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A square button around one photo, cropped to fill it. The button works in every image state, so
 * a tap opens the viewer even while the thumbnail is loading or after it failed. The image has an
 * empty `alt` because the button's `label` already names it, and a second name would be noise.
 */
export function EvidenceThumb({ evidence, label, onOpen }: { evidence: ViolationEvidenceModel; label: string; onOpen: () => void }) {
  // `kind` tells the states apart, and `src` is read only under 'ready'.
  const image = useSecureImage(evidence.url);
  return (
    <ButtonBase onClick={onOpen} aria-label={label} sx={{ aspectRatio: '1', borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover', display: 'flex' }}>
      {image.kind === 'ready' && <Box component="img" src={image.src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      {image.kind === 'loading' && <CircularProgress size={18} />}
      {image.kind === 'failed' && <BrokenImage sx={{ color: 'grey.500' }} data-testid="evidence-broken" />}
    </ButtonBase>
  );
}

/** One evidence photo on black, to zoom and pan; black while it loads or when it cannot. */
export function EvidenceImageScreen({ url }: { url: string }) {
  const tr = useTr();
  // Asks for the image by its url and not through the thumbnail's result, so the screen can be
  // pushed with nothing but a url.
  const image = useSecureImage(url);
  // `minHeight: 0` lets the photo area shrink to the space the app bar leaves; a flex child
  // otherwise refuses to get smaller than its content. `contain` shows the whole photo, unlike the
  // cropped thumbnail. The top padding keeps the back button below a notch or status bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {image.kind === 'ready' && (
          <PinchZoomView label={tr('Evidence photo')} fill>
            <Box component="img" src={image.src} alt={tr('Evidence photo')} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </PinchZoomView>
        )}
      </Box>
    </Box>
  );
}

/**
 * Has the role `listitem`, so it belongs inside an element with the role `list`, which
 * `StatusHistoryCard` provides. Empty notes draw no line, and a missing author or time becomes
 * empty text around the bullet.
 */
export function LogEntry({ log }: { log: ViolationStatusLogModel }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', gap: 1.5, py: 0.75 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', mt: 0.75, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{log.toStatusLabel}</Typography>
        {log.notes && <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{log.notes}</Typography>}
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
          {`${log.changedByName ?? ''} • `}
          <Isolated>{log.createdAtFormatted ?? ''}</Isolated>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shared by the four blocks that read the report itself: header, position, evidence and history.
 * The draft banner needs only its flag and callback.
 */
interface SectionProps {
  report: ViolationReportModel;
  /**
   * A CSS colour, passed on unchanged as the background of `Card`.
   */
  card: string;
}

/** The report's code and status, its severity and the overdue mark. */
export function ReportHeader({ report, card }: SectionProps) {
  const tr = useTr();
  // The code takes the free width and so pushes the status badge to the end of the line. `withDot`
  // also switches on the border in `SeverityBadge`, which makes it match the bordered overdue
  // badge beside it. `Badge` takes its colour as a number, so a CSS string does not fit there.
  return (
    <Card card={card} testId="violation-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 800, textAlign: 'start' }}>
          <Isolated>{report.code}</Isolated>
        </Typography>
        <StatusBadge report={report} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <SeverityBadge report={report} withDot />
        {report.isOverdue && (
          <Badge color={0xfff44336} border>
            {tr('Overdue')}
          </Badge>
        )}
      </Box>
    </Card>
  );
}

/** For a draft that may be submitted: the banner with the button that submits it. */
export function DraftBanner({ isSubmitting, onSubmitDraft }: { isSubmitting: boolean; onSubmitDraft: () => void }) {
  const tr = useTr();
  // The button is disabled while `isSubmitting` is true, so a second tap cannot start another
  // submission. That holds only if the caller keeps the flag set for as long as the request runs.
  return (
      <Box role="region" aria-label={tr('This report is a draft')} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha('#FFC107', 0.15), border: `1px solid ${alpha('#FFC107', 0.5)}` }}>
        <InfoOutlined sx={{ color: '#FFA000' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('This report is a draft')}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tr('You can submit it now to the department.')}</Typography>
        </Box>
        <Button variant="contained" disabled={isSubmitting} onClick={onSubmitDraft} sx={{ color: '#fff', flex: 'none' }}>
          {tr('Submit Now')}
        </Button>
      </Box>
  );
}

/** The observed position, with the way to a public map. */
export function PositionCard({ report, card }: SectionProps) {
  // Both coordinates must be present before this is mounted: the `!` marks are gone at run time,
  // so a null latitude or longitude would throw at `toFixed`.
  const tr = useTr();
  // The text rounds to five decimals, so 12.3456789 reads 12.34568, while the button passes the
  // unrounded numbers to the maps app.
  return (
      <Card card={card} testId="violation-position">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: alpha('#16A34A', 0.12), color: '#16A34A' }}>
            <LocationOn />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('GPS Coordinates')}
            </Typography>
            <Typography sx={{ color: 'text.secondary', textAlign: 'start' }}>
              <Isolated>{`${report.latitude!.toFixed(5)}, ${report.longitude!.toFixed(5)}`}</Isolated>
            </Typography>
          </Box>
          <Button startIcon={<MapIcon />} onClick={() => void platform.mapsApp.openSearch({ lat: report.latitude!, lng: report.longitude! })}>
            {tr('Open Map')}
          </Button>
        </Box>
      </Card>
  );
}

/** The evidence photos, three to a row; a tap opens one full screen. */
export function EvidenceCard({ report, card }: SectionProps) {
  const tr = useTr();
  const navigator = useNavigator();
  // The count in the title is the length of the list, and the labels number the photos from 1, so
  // four photos give "(4)", a full row of three and one more below. Each tap pushes a new viewer
  // that carries just that photo's url.
  return (
      <Card title={`${tr('Evidence Photos')} (${report.evidences.length})`} card={card}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {report.evidences.map((e, i) => (
            <EvidenceThumb key={e.id} evidence={e} label={`${tr('Evidence photo')} ${i + 1}`} onOpen={() => void navigator.push(<EvidenceImageScreen url={e.url} />)} />
          ))}
        </Box>
      </Card>
  );
}

/** The report's status history in its order. */
export function StatusHistoryCard({ report, card }: SectionProps) {
  const tr = useTr();
  // Rows appear as `statusLogs` holds them, with no sorting here, so the order has to be right in
  // the data. An empty history still draws the titled card, with no rows in it. The list repeats
  // the title as its own accessible name.
  return (
      <Card title={tr('Status History Timeline')} card={card}>
        <Box role="list" aria-label={tr('Status History Timeline')}>
          {report.statusLogs.map((log) => (
            <LogEntry key={log.id} log={log} />
          ))}
        </Box>
      </Card>
  );
}
