/*
 * Lists the caller's tasks as cards, with a status filter above them and a button that opens the
 * create page. TasksProvider owns the list, the filter and the loading state; the page reads
 * store.filteredTasks and hands it to ListPage, which draws a TaskCard per task. Tapping a card
 * clears the store's detail and pushes TaskDetailPage. Cards are memoised and styled through
 * shared classes, so scrolling and store updates cost little.
 */
import { memo, useCallback } from 'react';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { useTr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import People from '@mui/icons-material/People';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { Isolated } from '@shared/text/Isolated';
import { useAppTheme } from '@core/theme/AppTheme';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainCardButton, plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { normalStatus, statusLabel, type TaskSummary } from '../models/taskRecords';
import { TasksProvider, type TaskStatusFilter } from '../providers/TasksProvider';
import { TaskCreatePage } from './TaskCreatePage';
import { TaskDetailPage } from './TaskDetailPage';


/**
 * Keyed by what normalStatus returns, not by the raw status: a raw value such as 'archived' has no
 * entry here and has to be normalised before the lookup.
 */
export const STATUS_COLORS = { completed: '#4CAF50', in_progress: '#FF9800', pending: '#9E9E9E' } as const;

/**
 * The labels are only marked as phrases at module level, where no language is known yet; tr()
 * translates them when the menu is drawn. 'all' has no counterpart among the statuses and stands
 * for no filtering.
 */
const FILTERS: { value: TaskStatusFilter; label: string }[] = [
  { value: 'all', label: markPhrase('All') },
  { value: 'pending', label: markPhrase('Pending|task') },
  { value: 'in_progress', label: markPhrase('In progress|task') },
  { value: 'completed', label: markPhrase('Completed|task') },
];

/**
 * Accepts null and unfamiliar statuses: the colour goes through normalStatus, and the label is
 * worked out from the same raw value by statusLabel.
 */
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

// Plain svgs: the list mounts cards all the time while it scrolls.
const TimeIcon = plainIcon(AccessTime);
const PeopleIcon = plainIcon(People);


// The card's styles, made once (the looks of a ButtonBase, Avatar, Typography and icons with their
// `sx`): its parts are plain elements, not MUI parts that build their styles on every mount.
const useCardClasses = staticClasses((t) => ({
  card: { ...plainCardButton(t), backgroundColor: t.palette.background.paper },
  head: { display: 'flex', alignItems: 'center', gap: t.spacing(1) },
  // An Avatar's letter circle.
  avatar: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: 28,
    height: 28,
    fontFamily: t.typography.fontFamily,
    fontSize: 14,
    fontWeight: 700,
    lineHeight: 1,
    borderRadius: '50%',
    overflow: 'hidden',
    userSelect: 'none',
    color: t.palette.primary.ink,
    backgroundColor: alpha(t.palette.primary.main, 0.15),
  },
  owner: { ...plainText(t, 'body1'), ...oneLine, flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: t.app.inkOf('#424242') },
  chip: { padding: t.spacing(0.25, 1), borderRadius: Number(t.shape.borderRadius) * 2, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' },
  title: { ...plainText(t, 'body1'), marginTop: t.spacing(1), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  description: { ...plainText(t, 'body2'), ...oneLine },
  foot: { marginTop: t.spacing(1), display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  due: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary },
  steps: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.primary.ink },
  icon: { fontSize: 14 },
  small: { ...plainText(t, 'body1'), fontSize: 11 },
  stepsText: { ...plainText(t, 'body1'), fontSize: 11, fontWeight: 700 },
}));

/**
 * memo compares the three props by identity, so a card is skipped while its task object, the
 * language flag and the opener stay the same. isArabic comes in as a prop so that a change of
 * language redraws the owner's label.
 */
const TaskCard = memo(function TaskCard({ task, isArabic, onOpen }: { task: TaskSummary; isArabic: boolean; onOpen: (task: TaskSummary) => void }) {
  const tr = useTr();
  const c = useCardClasses();
  const extras = useAppTheme();
  const owner = task.ownerLabel(isArabic);
  // Without an employee the label is a number such as '#1001', whose first character says nothing,
  // so 'U' is used. 'EMP-1001 — …' gives 'E', and an empty label falls back to 'U' too.
  const letter = task.employee ? (owner.charAt(0).toUpperCase() || 'U') : 'U';
  const total = task.participants.length;
  // Counts the participants whose step is closed, shown as closed/total: two participants with
  // none closed read '0/2'. With no participants the counter is left out.
  const closed = task.participants.filter((p) => p.isClosed).length;
  const tint = STATUS_COLORS[normalStatus(task.status)];
  // The foot spreads its children to both ends, so the empty span stands in for a missing due
  // date; without it the step counter would move to the start. Title and description use
  // dir="auto" because their text can run in either direction whatever the interface language.
  return (
    <button type="button" onClick={() => onOpen(task)} data-testid="task-card" className={c.card}>
      <div className={c.head}>
        <div className={c.avatar}>{letter}</div>
        <p className={c.owner}>{owner}</p>
        <span className={c.chip} style={{ color: tintInk(extras, tint, 0.15), backgroundColor: alpha(tint, 0.15) }}>
          {statusLabel(task.status, tr)}
        </span>
      </div>
      <p dir="auto" className={c.title}>
        {task.title}
      </p>
      {task.description ? (
        <p dir="auto" className={c.description}>
          {task.description}
        </p>
      ) : null}
      <div className={c.foot}>
        {task.dueAt !== null ? (
          <div className={c.due}>
            <TimeIcon className={c.icon} />
            <p className={c.small}>
              <Isolated>{task.dueAt}</Isolated>
            </p>
          </div>
        ) : (
          <span />
        )}
        {total > 0 ? (
          <div className={c.steps} aria-label={tr('Closed steps')}>
            <PeopleIcon className={c.icon} />
            <p className={c.stepsText}>{`${closed}/${total}`}</p>
          </div>
        ) : null}
      </div>
    </button>
  );
});

/** Shell page 18: the caller's tasks under a status filter. */
export function TasksHomePage() {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const navigator = useNavigator();
  // One opener for every card, so a card drawn again with the same task is not rebuilt.
  const openTask = useCallback(
    (task: TaskSummary) => {
      // Cleared before the push: the detail page draws store.detail as soon as it is non-null, so
      // a leftover would show the previously opened task under the new number until its own load
      // answered.
      store.clearDetail();
      void navigator.push(<TaskDetailPage taskId={task.id} />);
    },
    [store, navigator],
  );
  const isArabic = useStore(LocaleProvider).isArabic;
  // The store reloads the list itself once a task is created: the page adds no second load.
  const createTask = () => navigator.push<boolean>(<TaskCreatePage />);

  // Empty when there are no tasks and also when the filter matches none. Spinner and error are
  // passed on just in that case, so a reload, or a failed one, leaves visible cards in place.
  const shown = store.filteredTasks;
  // The first load was sent at the tap on the tile when the shell could; Retry and pulls ask again.
  const { load, reload } = usePageLoad(() => (takeOpeningRequest(store) ? undefined : store.loadTasks()), [store], {
    isLoading: store.isLoadingList && shown.length === 0,
    error: shown.length === 0 ? store.error : null,
  });
  // Choosing a status changes the filter in the store, and the cards follow from the list already
  // loaded, without a request.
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
  // An empty list that is neither loading nor failed keeps the filter row; otherwise a status
  // without matches would leave no way back to the others. The outer box is positioned so that the
  // button can float over the list's corner, and the large bottom padding lets the last card
  // scroll clear of it.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <ListPage<TaskSummary>
        items={shown}
        itemKey={(t) => t.id}
        renderItem={(t) => <TaskCard task={t} isArabic={isArabic} onOpen={openTask} />}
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

