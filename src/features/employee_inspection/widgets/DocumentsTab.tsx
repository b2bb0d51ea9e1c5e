/*
 * Draws the documents tab of an employee's file from the raw JSON of that tab. The data is first
 * narrowed to two lists, document groups and attachments, with wrongly shaped parts treated as
 * empty; if both are empty, a notice replaces the lists. A group becomes a card coloured by the
 * status of its first document, and an attachment becomes a card with an icon chosen by type and,
 * when it has a URL, buttons that hand the record to the attachment actions. Nothing is fetched or
 * stored here: what shows follows from the props and the current translations.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import Archive from '@mui/icons-material/Archive';
import AttachFile from '@mui/icons-material/AttachFile';
import AudioFile from '@mui/icons-material/AudioFile';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Image from '@mui/icons-material/Image';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Schedule from '@mui/icons-material/Schedule';
import Storage from '@mui/icons-material/Storage';
import VideoFile from '@mui/icons-material/VideoFile';
import { useTr, type Tr } from '@core/localization/useTr';
import { isJsonObject, type Json, textForm } from '@core/utils/readers';
import { Isolated } from '@shared/text/Isolated';
import { downloadAttachment, openAttachmentFile } from './attachmentActions';
import { SectionHeader } from './infoParts';
import { numberOf, objectsOf, stringOf } from './valueText';

/** The badge, colour and card background of a document's status, compared exactly. */
export function documentStatus(status: string, tr: Tr): { text: string; color: string; background: string } {
  // No trimming or change of case happens, so 'Expired' or an empty text lands in the grey
  // default. The solid colour also serves the badge, border and icon, and the pale one the card
  // background in the light theme.
  switch (status) {
    case 'expired':
      return { text: tr('EXPIRED'), color: red[600], background: red[50] };
    case 'expiring_soon':
      return { text: tr('EXPIRING SOON'), color: orange[800], background: orange[50] };
    case 'valid':
      return { text: tr('VALID'), color: green[700], background: green[50] };
    default:
      return { text: tr('UNKNOWN'), color: grey[600], background: grey[50] };
  }
}

/** The icon of an attachment by its type. */
export function attachmentIcon(type: string): SvgIconComponent {
  // Lower-casing makes 'PNG' match 'png'. The whole text is compared, so a MIME type such as
  // 'image/png' matches no case and gets the paperclip.
  switch (type.toLowerCase()) {
    case 'image':
    case 'jpg':
    case 'jpeg':
    case 'png':
      return Image;
    case 'video':
    case 'mp4':
    case 'avi':
      return VideoFile;
    case 'audio':
    case 'mp3':
    case 'wav':
      return AudioFile;
    case 'zip':
    case 'rar':
      return Archive;
    default:
      return AttachFile;
  }
}

/** The groups and the attachments; anything of another kind at their places counts as none. */
function partsOf(data: Json): { groups: Json[]; files: Json[] } {
  // Each level falls back to an empty object, so reading the next property cannot throw when the
  // server leaves a level out or sends null or a list there.
  const documents = isJsonObject(data.documents) ? data.documents : {};
  const employeeDocuments = isJsonObject(documents.employee_documents) ? documents.employee_documents : {};
  const attachments = isJsonObject(documents.attachments) ? documents.attachments : {};
  // Groups come from documents.employee_documents.documents_by_type and attachments from
  // documents.attachments.files, so one branch can be missing without affecting the other.
  return { groups: objectsOf(employeeDocuments.documents_by_type), files: objectsOf(attachments.files) };
}

/** The days left the server sends (a number or its text), NaN for anything else. */
function daysLeft(days: unknown): number {
  // Blank text is ruled out first because Number('') is 0, which would read as zero days left. So
  // '12' gives 12, while '', 'soon', true and null give NaN.
  return typeof days === 'number' ? days : typeof days === 'string' && days.trim() !== '' ? Number(days) : NaN;
}

/** The days left as a counted phrase; a passed expiry as the days since it, which needs no label. */
function daysText(days: unknown, tr: Tr): ReactNode {
  const n = daysLeft(days);
  // A value that is no finite number is shown as it came instead of being put into a counted
  // phrase.
  if (!Number.isFinite(n)) return <Isolated>{textForm(days) ?? ''}</Isolated>;
  // The sign picks the phrase: -3 fills "Expired {n} days ago" with 3, 12 fills "{n} days" with
  // 12, and 0 still counts as days left.
  return n < 0 ? tr('Expired {n} days ago', -n) : tr('{n} days', n);
}

/**
 * One card per document type. The name comes from the group's required document, the status,
 * number and dates from the first document in the group, and the counts from the group itself.
 */
function DocumentCard({ group, isArabic }: { group: Json; isArabic: boolean }) {
  const tr = useTr();
  const required = group.required_document;
  const first = objectsOf(group.documents)[0];
  // Without a required document there is no name, and without a first document no status, so the
  // group draws nothing. This stands after the `useTr` hook because hooks must run in the same
  // order on every render.
  if (!isJsonObject(required) || !first) return null;
  const title = stringOf(isArabic ? required.name_ar : required.name_en);
  // A text is used as it is, a null or absent status counts as 'valid', and anything else is
  // turned into text, which for a number such as 3 ends in the grey UNKNOWN badge.
  const status = documentStatus(typeof first.status === 'string' ? first.status : first.status == null ? 'valid' : (textForm(first.status) ?? ''), tr);
  const number = stringOf(first.doc_number);
  const expiry = stringOf(first.expiry_date);
  // Kept raw, since `daysLeft` and `daysText` each interpret it below. Null or undefined hides the
  // row; 0 does not. The label is dropped for a negative value, so -5 reads just "Expired 5 days
  // ago", whereas unreadable text keeps the label because NaN < 0 is false.
  const days = first.days_until_expiry;
  // The counts matter when the group holds more than one document, as the badge already tells the
  // state of a single one. With 3 in total, 1 expired and 0 expiring soon, just the "Expired: 1"
  // chip appears.
  const total = numberOf(group.total_documents);
  const expired = numberOf(group.expired_count);
  const soon = numberOf(group.expiring_soon_count);
  // An empty number or expiry is falsy and removes its line. The count conditions are written as
  // comparisons because a bare 0 before && would be printed by React.
  return (
    <Box
      role="listitem"
      aria-label={title}
      // The palest tints would hold light text in the dark theme: a see-through tint of the colour there.
      sx={(t) => ({ bgcolor: t.palette.mode === 'dark' ? alpha(status.color, 0.15) : status.background, borderRadius: 3, p: 2, border: `1.5px solid ${alpha(status.color, 0.3)}` })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(status.color, 0.2), display: 'flex' }}>
          <Description sx={{ color: status.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
          {number && (
            <Typography variant="body2" color="text.secondary">
              {`${tr('Code')}: `}
              <Isolated>{number}</Isolated>
            </Typography>
          )}
        </Box>
        <Box data-testid="document-status" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: status.color, color: '#fff', fontWeight: 700, fontSize: 11 }}>
          {status.text}
        </Box>
      </Box>
      {expiry && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CalendarToday sx={{ fontSize: 16, color: 'grey.600' }} />
          <Typography variant="body2">
            {`${tr('Expiry Date')}: `}
            <bdi dir="ltr">{expiry}</bdi>
          </Typography>
        </Box>
      )}
      {days !== undefined && days !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Schedule sx={{ fontSize: 16, color: 'grey.600' }} />
          <Typography variant="body2">
            {daysLeft(days) < 0 ? null : `${tr('Days until expiry')}: `}
            <Box component="span" sx={{ fontWeight: 700, color: status.color }}>
              {daysText(days, tr)}
            </Box>
          </Typography>
        </Box>
      )}
      {total > 1 && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {expired > 0 && <Box sx={{ px: 1, borderRadius: 2, fontSize: 12, bgcolor: red[100], color: red[800] }}>{`${tr('Expired')}: ${expired}`}</Box>}
          {soon > 0 && <Box sx={{ px: 1, borderRadius: 2, fontSize: 12, bgcolor: orange[100], color: orange[900] }}>{`${tr('Soon')}: ${soon}`}</Box>}
        </Box>
      )}
    </Box>
  );
}

/**
 * One attachment with its date and size as the server sent them; either is left out when its text
 * is empty.
 */
function AttachmentCard({ file }: { file: Json }) {
  const tr = useTr();
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag. The lookup
  // returns imported components, so a repeated render with the same type keeps the same icon.
  const Icon = attachmentIcon(stringOf(file.type));
  const name = stringOf(file.name);
  const created = stringOf(file.created_at);
  const size = stringOf(file.file_size);
  // The URL decides here whether the two buttons exist; the handlers receive the whole file
  // record, not just this text. Their promises are discarded with `void`, so the card neither
  // waits for a download nor shows its progress.
  const url = stringOf(file.url);
  return (
    <Box role="listitem" aria-label={name} sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 1.5, border: `1.5px solid ${alpha(green[500], 0.3)}`, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(green[500], 0.1), display: 'flex' }}>
        <Icon sx={{ color: green[600] }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, color: 'text.secondary', flexWrap: 'wrap' }}>
          {created && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CalendarToday sx={{ fontSize: 14 }} />
              <Typography variant="caption" dir="ltr">
                {created}
              </Typography>
            </Box>
          )}
          {size && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Storage sx={{ fontSize: 14 }} />
              <Typography variant="caption" dir="ltr">
                {size}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      {url && (
        <>
          <Tooltip title={tr('Download & Open')}>
            <IconButton aria-label={tr('Download & Open')} onClick={() => void downloadAttachment(file, tr)} sx={{ color: green[600] }}>
              <Download />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Open')}>
            <IconButton aria-label={tr('Open')} onClick={() => void openAttachmentFile(file, tr)} sx={{ color: blue[600] }}>
              <OpenInNew />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}

/** The employee's required documents by type with their expiry status, then his other attachments. */
export function DocumentsTab({ data, isArabic }: { data: Json; isArabic: boolean }) {
  // Called before the early return below, so the hook runs whether or not there is something to
  // list.
  const tr = useTr();
  const { groups, files } = partsOf(data);
  // Both lists must be empty for the notice. With 0 groups and 2 files, the documents section is
  // left out together with its header and the attachments section still shows.
  if (groups.length === 0 && files.length === 0) {
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 8, px: 3 }}>
        <FolderOpen sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography component="h3" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('No Documents')}
        </Typography>
        <Typography color="text.secondary">{tr('No documents or attachments found')}</Typography>
      </Stack>
    );
  }
  // Cards are keyed by position, so after a change of data the card at a place is reused for the
  // new record there. That works because the cards keep no state of their own and derive their
  // content from props; state added to a card would stay with the position, not the record.
  return (
    <Box sx={{ p: 2 }}>
      {groups.length > 0 && (
        <Box component="section" aria-label={tr('Documents')} sx={{ mb: 3 }}>
          <SectionHeader title={tr('Documents')} icon={Description} color={blue[600]} />
          <Stack spacing={1.5} role="list" aria-label={tr('Documents')}>
            {groups.map((g, i) => (
              <DocumentCard key={i} group={g} isArabic={isArabic} />
            ))}
          </Stack>
        </Box>
      )}
      {files.length > 0 && (
        <Box component="section" aria-label={tr('Attachments')}>
          <SectionHeader title={tr('Attachments')} icon={AttachFile} color={green[600]} />
          <Stack spacing={1.5} role="list" aria-label={tr('Attachments')}>
            {files.map((f, i) => (
              <AttachmentCard key={i} file={f} />
            ))}
          </Stack>
        </Box>
      )}
    </Box>
  );
}
