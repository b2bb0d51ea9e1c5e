/*
 * Draws the sections of a task's detail page: header with stage and progress, participant row,
 * timeline, and the composer for updates. Data flows down from a TaskDetailPayload or its
 * timeline, and taps and typing go back up through callbacks; nothing here loads, saves or holds
 * state. Colours follow one scheme: a base colour is laid thinly over the background by tinted,
 * and inkOf is asked for the matching text colour at the same share. Whoever changes a tint must
 * change the share given to inkOf with it, or the text colour is worked out for a different
 * background.
 */
import { useTr } from '@core/localization/useTr';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import AddTask from '@mui/icons-material/AddTask';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import People from '@mui/icons-material/People';
import Send from '@mui/icons-material/Send';
import Update from '@mui/icons-material/Update';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useAppTheme } from '@core/theme/AppTheme';
import { formatClock } from '@core/utils/timeFormat';
import { normalStatus, statusLabel, type TaskDetailPayload, type TaskParticipant, type TaskTimelineItem } from '../models/taskRecords';
import { Isolated } from '@shared/text/Isolated';

/**
 * A date-time as "yyyy-MM-dd HH:mm" on the company's clock ("2025-03-05T07:30:00Z" → "2025-03-05
 * 10:30"); a shorter text (a date alone) and one that is no time show unchanged.
 */
export function formatTaskDate(text: string): string {
  // The threshold is the length of "yyyy-MM-dd HH:mm", 16 characters. A bare date has 10 and is
  // returned before formatClock could add a time to it.
  return text.length < 16 ? text : formatClock(text, 'yyyy-MM-dd HH:mm', 'en');
}

/**
 * Indexed with the result of normalStatus in TaskHeader, so each status that function can return
 * needs a key here.
 */
const STAGE_COLORS = { completed: '#059669', in_progress: '#0284C7', pending: '#FFA000' } as const;

/**
 * A timeline entry's accent, icon and how strongly its card is tinted with the accent, by its kind
 * (first match wins).
 */
export function timelineStyleOf(e: Pick<TaskTimelineItem, 'type' | 'badgeColor'>): { accent: string; icon: typeof AddTask; tint: number; kind: string } {
  // The type is tested before the badge colour, so a creation entry with a "warning" badge still
  // gets the creation look.
  if (e.type === 'creation') return { accent: '#0284C7', icon: AddTask, tint: 0.06, kind: 'creation' };
  if (e.type === 'closing') return { accent: '#388E3C', icon: CheckCircle, tint: 0.06, kind: 'closing' };
  // Stands before the warning test on purpose of order: an entry of type "activity" with a
  // "warning" badge ends here as activity. An "info" badge also makes an entry of another type an
  // activity, unless it is a creation or closing.
  if (e.badgeColor === 'info' || e.type === 'activity') return { accent: '#3949AB', icon: NotificationsActive, tint: 0, kind: 'activity' };
  if (e.badgeColor === 'warning') return { accent: '#EF6C00', icon: Update, tint: 0, kind: 'warning' };
  // Unknown types and badge colours fall through to the comment look, so a new kind of entry still
  // renders.
  return { accent: '#616161', icon: ChatBubbleOutline, tint: 0, kind: 'comment' };
}

/** A colour laid over whatever lies under it at a share: a pale tint on light paper, a deep one on dark. */
const tinted = (colour: string, share: number) => `color-mix(in srgb, ${colour} ${Math.round(share * 100)}%, transparent)`;

/**
 * A star is filled while its number is at most the value: 3 gives three filled and two outlined,
 * 3.5 also fills three, and 0 leaves all five outlined. The aria-label carries the exact value.
 */
function Stars({ value, size = 16 }: { value: number; size?: number }) {
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', color: inkOf('#FFA000') }} aria-label={`${value}/5`}>
      {[1, 2, 3, 4, 5].map((i) => (i <= value ? <Star key={i} sx={{ fontSize: size }} /> : <StarBorder key={i} sx={{ fontSize: size }} />))}
    </Box>
  );
}

/**
 * Without a loaded employee record the id takes the name's place, so employeeId 12 reads "#12".
 */
export const participantLabel = (p: TaskParticipant, isArabic: boolean) => (p.employee ? p.employee.displayLabel(isArabic) : `#${p.employeeId}`);

const CLOSED_GREEN = '#388E3C';
const OPEN_ORANGE = '#EF6C00';
const STAR_AMBER = '#FFA000';
/**
 * Used both for the background share and in the inkOf calls, here and in TaskComposer's closed
 * banner, so that text and tint stay matched.
 */
const CHIP_TINT = 0.12;

/**
 * Being closed and being rated are independent: the first picks colour and icon, the second the
 * trailing star. A stored rating shows to everybody, while the empty star appears just for a
 * viewer who may rate. Since disabled depends on canRate alone, an already rated participant can
 * be tapped again to change the rating.
 */
function ParticipantChip({ p, isArabic, canRate, onRate }: { p: TaskParticipant; isArabic: boolean; canRate: boolean; onRate: () => void }) {
  const { inkOf } = useAppTheme();
  const closed = p.isClosed;
  // The chip is tinted with its state's colour; its marks and texts take that tint's ink.
  const tone = closed ? CLOSED_GREEN : OPEN_ORANGE;
  const ink = (colour: string) => inkOf(colour, CHIP_TINT);
  return (
    <ButtonBase
      disabled={!canRate}
      onClick={onRate}
      data-testid="task-participant"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 4, flexShrink: 0, border: 1, borderColor: tinted(tone, 0.5), bgcolor: tinted(tone, CHIP_TINT) }}
    >
      {closed ? <CheckCircle sx={{ fontSize: 14, color: ink(CLOSED_GREEN) }} /> : <HourglassEmpty sx={{ fontSize: 14, color: ink(OPEN_ORANGE) }} />}
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: closed ? ink(CLOSED_GREEN) : 'text.primary', whiteSpace: 'nowrap' }}>{participantLabel(p, isArabic)}</Typography>
      {p.rating !== null ? (
        <>
          <Star sx={{ fontSize: 12, color: ink(STAR_AMBER) }} />
          <Typography sx={{ fontSize: 10, fontWeight: 700, color: ink(STAR_AMBER) }}>{p.rating}</Typography>
        </>
      ) : canRate ? (
        <StarBorder sx={{ fontSize: 12, color: ink('#9E9E9E') }} />
      ) : null}
    </ButtonBase>
  );
}

/**
 * The percentage is printed as received but clamped for the bar, because a determinate
 * LinearProgress expects 0 to 100: a value of 120 reads "120%" over a full bar. Without stageInfo
 * the whole progress box is left out.
 */
export function TaskHeader({ detail, isArabic }: { detail: TaskDetailPayload; isArabic: boolean }) {
  const tr = useTr();
  const task = detail.task;
  // A task without stageInfo counts as pending, so the stage badge always has a label and a
  // colour.
  const stage = normalStatus(detail.stageInfo?.status ?? 'pending');
  // Also supplies the avatar's letter, its first character in upper case. "U" is used when the
  // task has no employee or the label is empty.
  const owner = task.ownerLabel(isArabic);
  const { fillOf } = useAppTheme();
  return (
    <Box sx={{ bgcolor: '#1E293B', color: 'white', p: 2, borderEndStartRadius: 16, borderEndEndRadius: 16 }}>
      <Typography component="h2" dir="auto" sx={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>{task.title}</Typography>
      {task.description ? <Typography dir="auto" sx={{ fontSize: 13, color: '#94A3B8' }}>{task.description}</Typography> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Avatar sx={{ width: 28, height: 28, bgcolor: fillOf('#38BDF8'), color: 'white', fontSize: 14 }}>{task.employee ? owner.charAt(0).toUpperCase() || 'U' : 'U'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#FFFFFF' }} noWrap>{owner}</Typography>
          {task.dueAt !== null ? <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>
              {`${tr('Due:')} `}
              <Isolated>{formatTaskDate(task.dueAt)}</Isolated>
            </Typography> : null}
        </Box>
        <Box component="span" data-testid="task-stage" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 700, color: 'white', bgcolor: fillOf(STAGE_COLORS[stage]) }}>
          {statusLabel(stage, tr)}
        </Box>
      </Box>
      {detail.stageInfo ? (
        <Box sx={{ mt: 1.5, p: 1, borderRadius: 2, bgcolor: '#0F172A', border: '1px solid #334155' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#E2E8F0' }}>{detail.stageInfo.stageTitle}</Typography>
            <Typography sx={{ fontWeight: 700, color: '#38BDF8' }}>{`${detail.stageInfo.percentage}%`}</Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={Math.max(0, Math.min(100, detail.stageInfo.percentage))}
            sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: '#334155', '& .MuiLinearProgress-bar': { bgcolor: '#38BDF8' } }}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Rating needs both conditions: detail.isOwner is set and the participant is not marked as owner
 * himself. For anyone else the chips are drawn but disabled, so onRate cannot fire. With no
 * participants the row disappears, label included.
 */
export function ParticipantsRow({ detail, isArabic, onRate }: { detail: TaskDetailPayload; isArabic: boolean; onRate: (p: TaskParticipant) => void }) {
  const tr = useTr();
  if (detail.participants.length === 0) return null;
  return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'background.paper' }}>
        <People sx={{ fontSize: 18, color: 'text.secondary', flexShrink: 0 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', flexShrink: 0 }}>{tr('Participants:')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          {detail.participants.map((p) => (
            <ParticipantChip key={p.id} p={p} isArabic={isArabic} canRate={detail.isOwner && !p.isOwner} onRate={() => onRate(p)} />
          ))}
        </Box>
      </Box>
  );
}

/**
 * Entries appear in the order of the array; nothing is sorted here. The key joins id and index so
 * that two entries sharing an id do not collide, which also means that an entry inserted at the
 * front gives the later ones new keys and mounts them afresh.
 */
export function TaskTimeline({ timeline }: { timeline: TaskTimelineItem[] }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ borderTop: 1, borderColor: 'divider', flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="task-timeline">
      {timeline.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>{tr('No updates in timeline yet')}</Typography>
      ) : (
        timeline.map((e, i) => {
          // Tints add up where one layer lies on another. For a creation entry the card has 0.06,
          // so the avatar's ink is asked for at 0.15 + 0.06 = 0.21 and the badge's at 0.12 + 0.06
          // = 0.18. With tint 0 the card's gradient is fully transparent and the plain paper
          // shows.
          const { accent, icon: Icon, tint, kind } = timelineStyleOf(e);
          // Texts on the card's tint take the accent's ink for it; the badge and avatar sit on a deeper tint.
          const ink = inkOf(accent, tint);
          return (
            <Box key={`${e.id}-${i}`} data-testid="task-timeline-entry" data-kind={kind} sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: 2, bgcolor: 'background.paper', backgroundImage: `linear-gradient(${tinted(accent, tint)}, ${tinted(accent, tint)})`, boxShadow: 1 }}>
              <Avatar sx={{ width: 32, height: 32, bgcolor: tinted(accent, 0.15), color: inkOf(accent, 0.15 + tint), flexShrink: 0 }}>
                <Icon sx={{ fontSize: 18 }} />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{e.userName}</Typography>
                  <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: inkOf(accent, 0.12 + tint), px: 0.75, borderRadius: 1, bgcolor: tinted(accent, 0.12) }}>{e.badge}</Box>
                  <Typography sx={{ fontSize: 11, color: inkOf('#757575', tint), marginInlineStart: 'auto' }}><Isolated>{formatTaskDate(e.createdAt)}</Isolated></Typography>
                </Box>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: ink }}>{e.title}</Typography>
                <Typography dir="auto" sx={{ fontSize: 13 }}>{e.content}</Typography>
                {e.rating !== null ? <Stars value={e.rating} /> : null}
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}

/**
 * Either flag replaces the input and both buttons with a banner; done is tested first for the
 * wording, so a finished task says so even if the viewer's own step is closed too. The text lives
 * in the parent, which is why onSend takes no argument, and it is passed on here without trimming
 * or an emptiness check. While isSubmitting is set both buttons are disabled, which stops a second
 * send or a close during a running request, but the field stays editable.
 */
export function TaskComposer(props: {
  done: boolean;
  myClosed: boolean;
  text: string;
  onText: (t: string) => void;
  isSubmitting: boolean;
  onSend: () => void;
  onClose: () => void;
}) {
  const tr = useTr();
  const { done, myClosed, text, isSubmitting } = props;
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ bgcolor: 'background.paper', p: 1.5, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
      {done || myClosed ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: tinted(CLOSED_GREEN, CHIP_TINT), border: 1, borderColor: tinted(CLOSED_GREEN, 0.5) }}>
          <CheckCircle sx={{ color: inkOf(CLOSED_GREEN, CHIP_TINT) }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: inkOf(CLOSED_GREEN, CHIP_TINT) }}>
            {done ? tr('This task is fully completed') : tr('Your step has been closed')}
          </Typography>
        </Box>
      ) : (
        <>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={2}
            size="small"
            placeholder={tr('Write an update or reply in thread…')}
            slotProps={{ htmlInput: { 'aria-label': tr('Update') } }}
            value={text}
            onChange={(e) => props.onText(e.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              disabled={isSubmitting}
              onClick={props.onSend}
              startIcon={isSubmitting ? <CircularProgress size={16} sx={{ color: 'white' }} aria-hidden /> : <Send sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />}
            >
              {tr('Send update')}
            </Button>
            <Button variant="outlined" aria-label={tr('Close step')} startIcon={<CheckCircleOutline />} sx={{ color: inkOf('#2E7D32'), borderColor: '#43A047' }} disabled={isSubmitting} onClick={props.onClose}>
              {tr('Close step')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
