/*
 * Draws the investigations tab of an employee's file from the tab's raw JSON. The list is taken
 * from the data and shown in the order given, one card per investigation, or replaced by a notice
 * when it is empty. A card turns the record's fields into text, takes its accent colour from the
 * status and adds the optional rows, result and file buttons that the record has values for. A
 * file button passes its URL to the shared download action; the tab itself keeps no state.
 */
import { textForm } from '@core/utils/readers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import CalendarToday from '@mui/icons-material/CalendarToday';
import EditCalendar from '@mui/icons-material/EditCalendar';
import Gavel from '@mui/icons-material/Gavel';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Notes from '@mui/icons-material/Notes';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { downloadAttachment } from './attachmentActions';
import { InfoRow } from './infoParts';
import { objectsOf } from './valueText';

type Tr = (phrase: string) => string;

/** The badge text and colour of an investigation's status; an unknown status shows as it came, in grey. */
export function investigationStatus(status: unknown, tr: Tr): { text: string; color: string } {
  // A null or absent status becomes an empty text and ends as a grey badge without words.
  const raw = textForm(status) ?? '';
  // Lower case is used for matching alone: 'SUMMONED' gets the translated "Summoned", while an
  // unknown 'Closed' keeps its own spelling through `raw`.
  switch (raw.toLowerCase()) {
    case 'summoned':
      return { text: tr('Summoned'), color: orange[800] };
    case 'form_attached':
      return { text: tr('Form Attached'), color: blue[700] };
    case 'result_attached':
      return { text: tr('Result Attached'), color: green[700] };
    default:
      return { text: raw, color: grey[600] };
  }
}

/**
 * Tests for presence, not truthiness: an empty text, 0 and false pass, and just undefined and null
 * are held back.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * A button for one file of an investigation. The record holds a bare URL for it, so the click
 * wraps that in an object with a `url` field, the form `downloadAttachment` is given, and does not
 * wait for the outcome.
 */
function FileChip({ url, label }: { url: unknown; label: string }) {
  const tr = useTr();
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={<PictureAsPdf sx={{ color: red[600] }} />}
      onClick={() => void downloadAttachment({ url: textForm(url) ?? '' }, tr)}
      sx={{ fontSize: 12, borderRadius: 4, gap: 0.5, color: 'text.primary', borderColor: 'divider' }}
    >
      {label}
    </Button>
  );
}

/**
 * One investigation, with the status colour shared by border, icon and badge so that they cannot
 * disagree.
 */
function InvestigationCard({ inv }: { inv: Json }) {
  const tr = useTr();
  const status = investigationStatus(inv.status, tr);
  const code = textForm(inv.code) ?? '';
  // Gives a missing field as an empty text, which is falsy and so hides the optional created date
  // and notes. The summon date and the reason are drawn without such a test, so their rows stay
  // even when empty.
  const text = (key: string) => textForm(inv[key]) ?? '';
  // Pairs each file field with its label in a fixed order, then drops the absent ones. With a
  // summon file set, a null form file and no result file, the list holds the "Summon PDF" pair
  // alone. `as const` keeps the pairs typed as tuples, so key and label can be taken apart.
  const files = (
    [
      ['summon_file', tr('Summon PDF')],
      ['form_file', tr('Investigation Form')],
      ['result_file', tr('Result File')],
    ] as const
  ).filter(([key]) => present(inv[key]));
  // Read once because it decides two things below: the result block, and with the file list
  // whether a divider is drawn.
  const result = text('result_text');
  // The item is announced with its number when there is a code, otherwise with the general title,
  // so the label is not left ending in an empty number.
  return (
    <Box
      role="listitem"
      aria-label={code ? `${tr('Investigation No.')}: ${code}` : tr('Investigation Summon')}
      sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, border: `1px solid ${alpha(status.color, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(status.color, 0.1), display: 'flex' }}>
          <Gavel sx={{ color: status.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('Investigation Summon')}</Typography>
          {code && (
            <Typography variant="body2" color="text.secondary">
              {`${tr('Investigation No.')}: `}
              <bdi>{code}</bdi>
            </Typography>
          )}
        </Box>
        <Box
          data-testid="investigation-status"
          sx={{ px: 1, py: 0.25, borderRadius: 2, fontWeight: 700, fontSize: 12, color: status.color, bgcolor: alpha(status.color, 0.1), border: `1px solid ${alpha(status.color, 0.3)}` }}
        >
          {status.text}
        </Box>
      </Box>
      <Stack spacing={1.25}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoRow icon={CalendarToday} label={tr('Summon Date')} value={text('summon_date')} />
          {text('created_at') && <InfoRow icon={EditCalendar} label={tr('Created Date')} value={text('created_at')} />}
        </Box>
        <InfoRow icon={HelpOutline} label={tr('Reason for Summon')} value={text('reason')} />
        {text('notes') && <InfoRow icon={Notes} label={tr('Notes')} value={text('notes')} />}
        {(result || files.length > 0) && <Divider />}
        {result && (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 700, color: green[700], mb: 0.5 }}>
              {tr('Investigation Result')}
            </Typography>
            <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(green[500], 0.1) }}>
              <Typography variant="body2" dir="auto">
                {result}
              </Typography>
            </Box>
          </Box>
        )}
        {files.length > 0 && (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {tr('Attachments & Files')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {files.map(([key, label]) => (
                <FileChip key={key} url={inv[key]} label={label} />
              ))}
            </Box>
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/** The investigations the employee was summoned to, newest as the server orders them. */
export function InvestigationsTab({ data }: { data: Json }) {
  // The hook comes before the early return for an empty list, so it runs on each render.
  const tr = useTr();
  const list = objectsOf(data.investigations);
  if (list.length === 0) {
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 8, px: 3 }}>
        <Gavel sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography component="h3" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('No Investigations Recorded')}
        </Typography>
        <Typography color="text.secondary">{tr('No investigation records found for this employee')}</Typography>
      </Stack>
    );
  }
  // No sorting happens here, so the order of the list is the order on screen. Keys are positions,
  // which suits cards without state of their own; a card that gained state would need a key from
  // its record.
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h3" variant="h6" sx={{ fontWeight: 700, color: 'primary.ink', mb: 1.5 }}>
        {tr('Investigation History')}
      </Typography>
      <Stack spacing={1.5} role="list" aria-label={tr('Investigation History')}>
        {list.map((inv, i) => (
          <InvestigationCard key={i} inv={inv} />
        ))}
      </Stack>
    </Box>
  );
}
