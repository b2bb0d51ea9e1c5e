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
import { formatClock } from '@core/utils/timeFormat';
import { normalStatus, statusLabel, type TaskDetailPayload, type TaskParticipant, type TaskTimelineItem } from '../models/taskRecords';

/**
 * A date-time as "yyyy-MM-dd HH:mm" on the company's clock ("2025-03-05T07:30:00Z" → "2025-03-05
 * 10:30"); a shorter text (a date alone) and one that is no time show unchanged.
 */
export function formatTaskDate(text: string): string {
  return text.length < 16 ? text : formatClock(text, 'yyyy-MM-dd HH:mm', 'en');
}

const STAGE_COLORS = { completed: '#059669', in_progress: '#0284C7', pending: '#FFA000' } as const;

/** A timeline entry's accent, icon and card background, by its kind (first match wins). */
export function timelineStyleOf(e: Pick<TaskTimelineItem, 'type' | 'badgeColor'>): { accent: string; icon: typeof AddTask; background: string; kind: string } {
  if (e.type === 'creation') return { accent: '#0284C7', icon: AddTask, background: '#F0F9FF', kind: 'creation' };
  if (e.type === 'closing') return { accent: '#388E3C', icon: CheckCircle, background: '#F0FDF4', kind: 'closing' };
  if (e.badgeColor === 'info' || e.type === 'activity') return { accent: '#3949AB', icon: NotificationsActive, background: '#FFFFFF', kind: 'activity' };
  if (e.badgeColor === 'warning') return { accent: '#EF6C00', icon: Update, background: '#FFFFFF', kind: 'warning' };
  return { accent: '#616161', icon: ChatBubbleOutline, background: '#FFFFFF', kind: 'comment' };
}

function Stars({ value, size = 16 }: { value: number; size?: number }) {
  return (
    <Box sx={{ display: 'flex', color: '#FFA000' }} aria-label={`${value}/5`}>
      {[1, 2, 3, 4, 5].map((i) => (i <= value ? <Star key={i} sx={{ fontSize: size }} /> : <StarBorder key={i} sx={{ fontSize: size }} />))}
    </Box>
  );
}

export const participantLabel = (p: TaskParticipant, isArabic: boolean) => (p.employee ? p.employee.displayLabel(isArabic) : `#${p.employeeId}`);

function ParticipantChip({ p, isArabic, canRate, onRate }: { p: TaskParticipant; isArabic: boolean; canRate: boolean; onRate: () => void }) {
  const closed = p.isClosed;
  return (
    <ButtonBase
      disabled={!canRate}
      onClick={onRate}
      data-testid="task-participant"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 4, flexShrink: 0, border: 1, borderColor: closed ? '#81C784' : '#E0E0E0', bgcolor: closed ? '#E8F5E9' : '#F5F5F5' }}
    >
      {closed ? <CheckCircle sx={{ fontSize: 14, color: '#388E3C' }} /> : <HourglassEmpty sx={{ fontSize: 14, color: '#EF6C00' }} />}
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: closed ? '#1B5E20' : '#424242', whiteSpace: 'nowrap' }}>{participantLabel(p, isArabic)}</Typography>
      {p.rating !== null ? (
        <>
          <Star sx={{ fontSize: 12, color: '#FFA000' }} />
          <Typography sx={{ fontSize: 10, fontWeight: 700, color: '#FF6F00' }}>{p.rating}</Typography>
        </>
      ) : canRate ? (
        <StarBorder sx={{ fontSize: 12, color: '#9E9E9E' }} />
      ) : null}
    </ButtonBase>
  );
}

export function TaskHeader({ detail, isArabic }: { detail: TaskDetailPayload; isArabic: boolean }) {
  const tr = useTr();
  const task = detail.task;
  const stage = normalStatus(detail.stageInfo?.status ?? 'pending');
  const owner = task.ownerLabel(isArabic);
  return (
    <Box sx={{ bgcolor: '#1E293B', color: 'white', p: 2, borderEndStartRadius: 16, borderEndEndRadius: 16 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>{task.title}</Typography>
      {task.description ? <Typography sx={{ fontSize: 13, color: '#94A3B8' }}>{task.description}</Typography> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Avatar sx={{ width: 28, height: 28, bgcolor: '#38BDF8', color: 'white', fontSize: 14 }}>{task.employee ? owner.charAt(0).toUpperCase() || 'U' : 'U'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#FFFFFF' }} noWrap>{owner}</Typography>
          {task.dueAt !== null ? <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>{`${tr('Due:')} ${formatTaskDate(task.dueAt)}`}</Typography> : null}
        </Box>
        <Box component="span" data-testid="task-stage" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 700, color: 'white', bgcolor: STAGE_COLORS[stage] }}>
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

export function ParticipantsRow({ detail, isArabic, onRate }: { detail: TaskDetailPayload; isArabic: boolean; onRate: (p: TaskParticipant) => void }) {
  const tr = useTr();
  if (detail.participants.length === 0) return null;
  return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'white' }}>
        <People sx={{ fontSize: 18, color: 'grey.700', flexShrink: 0 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: (t) => t.app.inkOf('#424242'), flexShrink: 0 }}>{tr('Participants:')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          {detail.participants.map((p) => (
            <ParticipantChip key={p.id} p={p} isArabic={isArabic} canRate={detail.isOwner && !p.isOwner} onRate={() => onRate(p)} />
          ))}
        </Box>
      </Box>
  );
}

export function TaskTimeline({ timeline }: { timeline: TaskTimelineItem[] }) {
  const tr = useTr();
  return (
    <Box sx={{ borderTop: '1px solid #E2E8F0', flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="task-timeline">
      {timeline.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'grey.600', mt: 4 }}>{tr('No updates in timeline yet')}</Typography>
      ) : (
        timeline.map((e, i) => {
          const { accent, icon: Icon, background, kind } = timelineStyleOf(e);
          return (
            <Box key={`${e.id}-${i}`} data-testid="task-timeline-entry" data-kind={kind} sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: 2, bgcolor: background, boxShadow: 1 }}>
              <Avatar sx={{ width: 32, height: 32, bgcolor: `${accent}26`, color: accent, flexShrink: 0 }}>
                <Icon sx={{ fontSize: 18 }} />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#0F172A' }}>{e.userName}</Typography>
                  <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: accent, px: 0.75, borderRadius: 1, bgcolor: `${accent}1F` }}>{e.badge}</Box>
                  <Typography sx={{ fontSize: 11, color: 'grey.600', marginInlineStart: 'auto' }}>{formatTaskDate(e.createdAt)}</Typography>
                </Box>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: accent }}>{e.title}</Typography>
                <Typography sx={{ fontSize: 13, color: '#334155' }}>{e.content}</Typography>
                {e.rating !== null ? <Stars value={e.rating} /> : null}
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}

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
  return (
    <Box sx={{ bgcolor: 'white', p: 1.5, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
      {done || myClosed ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#E8F5E9', border: '1px solid #A5D6A7' }}>
          <CheckCircle sx={{ color: '#388E3C' }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#1B5E20' }}>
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
            sx={{ bgcolor: '#F8FAFC' }}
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
            <Button variant="outlined" aria-label={tr('Close step')} startIcon={<CheckCircleOutline />} sx={{ color: '#2E7D32', borderColor: '#43A047' }} disabled={isSubmitting} onClick={props.onClose}>
              {tr('Close step')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
