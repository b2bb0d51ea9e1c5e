import { useTr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import People from '@mui/icons-material/People';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { Isolated } from '@shared/text/Isolated';
import { useAppTheme } from '@core/theme/AppTheme';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { normalStatus, statusLabel, type TaskSummary } from '../models/taskRecords';
import { TasksProvider, type TaskStatusFilter } from '../providers/TasksProvider';
import { TaskCreatePage } from './TaskCreatePage';
import { TaskDetailPage } from './TaskDetailPage';


export const STATUS_COLORS = { completed: '#4CAF50', in_progress: '#FF9800', pending: '#9E9E9E' } as const;

const FILTERS: { value: TaskStatusFilter; label: string }[] = [
  { value: 'all', label: markPhrase('All') },
  { value: 'pending', label: markPhrase('Pending|task') },
  { value: 'in_progress', label: markPhrase('In progress|task') },
  { value: 'completed', label: markPhrase('Completed|task') },
];

export function StatusChip({ status }: { status: string | null }) {
  const tr = useTr();
  const tint = STATUS_COLORS[normalStatus(status)];
  // The status's own colour as readable ink on its tint (grey and orange are too light as given).
  const color = useAppTheme().inkOf(tint, 0.15);
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 700, color, bgcolor: alpha(tint, 0.15), whiteSpace: 'nowrap' }}>
      {statusLabel(status, tr)}
    </Box>
  );
}

function TaskCard({ task, isArabic, onOpen }: { task: TaskSummary; isArabic: boolean; onOpen: () => void }) {
  const tr = useTr();
  const owner = task.ownerLabel(isArabic);
  const letter = task.employee ? (owner.charAt(0).toUpperCase() || 'U') : 'U';
  const total = task.participants.length;
  const closed = task.participants.filter((p) => p.isClosed).length;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="task-card"
      sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar sx={(t) => ({ width: 28, height: 28, fontSize: 14, fontWeight: 700, color: 'primary.ink', bgcolor: alpha(t.palette.primary.main, 0.15) })}>{letter}</Avatar>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: (t) => t.app.inkOf('#424242') }} noWrap>
          {owner}
        </Typography>
        <StatusChip status={task.status} />
      </Box>
      <Typography dir="auto" sx={{ mt: 1, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{task.title}</Typography>
      {task.description ? (
        <Typography variant="body2" color="text.secondary" noWrap dir="auto">
          {task.description}
        </Typography>
      ) : null}
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {task.dueAt !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <AccessTime sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 11 }}><Isolated>{task.dueAt}</Isolated></Typography>
          </Box>
        ) : (
          <span />
        )}
        {total > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.ink' }} aria-label={tr('Closed steps')}>
            <People sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{`${closed}/${total}`}</Typography>
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/** Shell page 18: the caller's tasks under a status filter. */
export function TasksHomePage() {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const navigator = useNavigator();
  const openTask = (task: TaskSummary) => {
    store.clearDetail();
    void navigator.push(<TaskDetailPage taskId={task.id} />);
  };
  const isArabic = useStore(LocaleProvider).isArabic;
  // The store reloads the list itself once a task is created: the page adds no second load.
  const createTask = () => navigator.push<boolean>(<TaskCreatePage />);

  const shown = store.filteredTasks;
  const { load, reload } = usePageLoad(() => store.loadTasks(), [store], {
    isLoading: store.isLoadingList && shown.length === 0,
    error: shown.length === 0 ? store.error : null,
  });
  const filter = (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
      <TextField
        select
        fullWidth
        size="small"
        label={tr('Status')}
        value={store.statusFilter}
        onChange={(e) => store.setStatusFilter(e.target.value as TaskStatusFilter)}
      >
        {FILTERS.map((f) => (
          <MenuItem key={f.value} value={f.value}>
            {tr(f.label)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <ListPage<TaskSummary>
        items={shown}
        itemKey={(t) => t.id}
        renderItem={(t) => <TaskCard task={t} isArabic={isArabic} onOpen={() => openTask(t)} />}
        // The filter row belongs to the list: not over the first load's spinner or its failure.
        top={shown.length === 0 && (store.isLoadingList || store.error) ? undefined : filter}
        load={load}
        empty={<EmptyView icon={AssignmentOutlined} message={tr('No tasks')} />}
        onRefresh={reload}
        gap={1.5}
        contentSx={{ px: 2, pt: 1, pb: 10 }}
        testId="tasks-list"
      />
      <Fab variant="extended" color="primary" onClick={() => void createTask()} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1 }}>
        <Add />
        {tr('Task|kind')}
      </Fab>
    </Box>
  );
}

