import { useTr } from '@core/localization/useTr';
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/DatePickerDialog';
import { showTimePicker } from '@shared/pickers/TimePickerDialog';
import type { EmployeeSearchResult } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import { dueIso, dueLabel, dueMoment, dueRange } from './taskDue';

const NEUTRAL = 0xff323232;
export const TASK_FORM_LIMITS = { title: 255, description: 5000, searchMin: 4 } as const;

function Counter({ length, max, error }: { length: number; max: number; error?: string | null }) {
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{error ?? ''}</span>
      <bdi dir="ltr">{`${length}/${max}`}</bdi>
    </Box>
  );
}

/**
 * A new task: title, optional description, a due day and time, and the colleagues to share it with,
 * found by a search of at least four characters. Closes with true once the task is created.
 */
export function TaskCreatePage() {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const navigator = useNavigator();
  const shown = useStillShown();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [query, setQuery] = useState('');
  const [dueAt, setDueAt] = useState<Date | null>(null);
  const [selected, setSelected] = useState<{ ids: number[]; labels: Map<number, string> }>({ ids: [], labels: new Map() });
  const [results, setResults] = useState<EmployeeSearchResult[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [validated, setValidated] = useState(false);

  const titleError = validated && !title.trim() ? tr('Required') : null;

  const pickDue = async () => {
    const now = new Date();
    const { first, last } = dueRange(now);
    const day = await showDatePicker({ firstDate: first, lastDate: last, initialDate: dueAt ?? now });
    if (!day || !shown.current) return;
    const from = dueAt ?? now;
    const time = await showTimePicker({ initialTime: { hour: from.getHours(), minute: from.getMinutes() }, title: tr('Due time') });
    if (!time || !shown.current) return;
    setDueAt(dueMoment(day, time.hour, time.minute));
  };

  const runSearch = async (raw: string) => {
    const q = raw.trim();
    if (q.length < TASK_FORM_LIMITS.searchMin) {
      setResults([]);
      return;
    }
    setSearching(true);
    let hits: EmployeeSearchResult[] = [];
    try {
      hits = await store.searchEmployees(q);
    } catch {
      hits = [];
    }
    if (!shown.current) return;
    setSearching(false);
    setResults(hits);
  };

  const toggle = (hit: EmployeeSearchResult) => {
    setSelected(({ ids, labels }) => {
      const next = new Map(labels);
      if (ids.includes(hit.id)) {
        next.delete(hit.id);
        return { ids: ids.filter((id) => id !== hit.id), labels: next };
      }
      next.set(hit.id, hit.text);
      return { ids: [...ids, hit.id], labels: next };
    });
  };

  const remove = (id: number) => {
    setSelected(({ ids, labels }) => {
      const next = new Map(labels);
      next.delete(id);
      return { ids: ids.filter((x) => x !== id), labels: next };
    });
  };

  const save = async () => {
    setValidated(true);
    if (!title.trim()) return;
    if (!dueAt) {
      AppUtils.showSnackBar(tr('Pick due date'), NEUTRAL);
      return;
    }
    let ok = false;
    try {
      ok = await store.createTask(title.trim(), dueIso(dueAt), description.trim() || null, [...selected.ids]);
    } catch {
      ok = false;
    }
    if (!shown.current) return;
    if (ok) navigator.pop(true);
    else AppUtils.showSnackBar(tr('Could not save'), NEUTRAL);
  };

  const onSubmitSearch = (e: FormEvent) => {
    e.preventDefault();
    void runSearch(query);
  };

  const titleLabel = tr('Title');
  const descriptionLabel = tr('Description');
  const searchHint = tr('Search by name or code (min 4 chars)');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar title={tr('New task')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={titleLabel}
          value={title}
          onChange={(e) => setTitle(e.target.value.slice(0, TASK_FORM_LIMITS.title))}
          error={titleError !== null}
          helperText={<Counter length={title.length} max={TASK_FORM_LIMITS.title} error={titleError} />}
          slotProps={{ htmlInput: { maxLength: TASK_FORM_LIMITS.title }, formHelperText: { component: 'div' } as never }}
          fullWidth
        />
        <TextField
          label={descriptionLabel}
          value={description}
          onChange={(e) => setDescription(e.target.value.slice(0, TASK_FORM_LIMITS.description))}
          multiline
          rows={3}
          helperText={<Counter length={description.length} max={TASK_FORM_LIMITS.description} />}
          slotProps={{ htmlInput: { maxLength: TASK_FORM_LIMITS.description }, formHelperText: { component: 'div' } as never }}
          fullWidth
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{tr('Due date')}</Typography>
            <Typography variant="body2" color="text.secondary" data-testid="task-due">
              {dueAt ? <bdi dir="ltr">{dueLabel(dueAt)}</bdi> : tr('Not set|due date')}
            </Typography>
          </Box>
          <IconButton aria-label={tr('Pick due date')} onClick={() => void pickDue()}>
            <CalendarMonth />
          </IconButton>
        </Box>
        <Divider />
        <Typography variant="subtitle2" component="h2">
          {tr('Share with (search)')}
        </Typography>
        <Box component="form" role="search" onSubmit={onSubmitSearch}>
          <TextField
            fullWidth
            size="small"
            placeholder={searchHint}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': searchHint, enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    {isSearching ? (
                      <CircularProgress size={18} aria-label={tr('Searching')} />
                    ) : (
                      <IconButton edge="end" aria-label={tr('Search')} onClick={() => void runSearch(query)}>
                        <Search />
                      </IconButton>
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {results.length > 0 ? (
          <Box role="list" aria-label={tr('Search results')}>
            {results.map((hit) => {
              const chosen = selected.ids.includes(hit.id);
              return (
                <ButtonBase
                  key={hit.id}
                  role="checkbox"
                  aria-checked={chosen}
                  onClick={() => toggle(hit)}
                  sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: 1, px: 1, py: 1, textAlign: 'start' }}
                >
                  <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>{hit.text}</Typography>
                  {chosen ? <CheckCircle sx={{ color: 'primary.ink' }} /> : <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />}
                </ButtonBase>
              );
            })}
          </Box>
        ) : null}
        {selected.ids.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="task-shared-with">
            {selected.ids.map((id) => {
              const label = selected.labels.get(id) ?? String(id);
              return (
                <Chip
                  key={id}
                  label={label}
                  onDelete={() => remove(id)}
                  deleteIcon={<Cancel role="button" aria-label={`${tr('Remove')} ${label}`} aria-hidden={false} />}
                />
              );
            })}
          </Box>
        ) : null}
        <Button variant="contained" size="large" onClick={() => void save()}>
          {tr('Save')}
        </Button>
      </Box>
    </Box>
  );
}
