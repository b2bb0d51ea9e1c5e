/*
 * Draws the parts of the new-task form: title and description, due date, colleague search, its
 * results and the chosen colleagues. None of these components keeps state; values come in as props
 * and edits go out through callbacks, so what is on screen changes once the parent passes new
 * props. The state they need matches what useTaskCreateForm returns. A search hit travels from the
 * query field to the result list, and once toggled its id and label come back as a chip. The
 * limits that cut the texts also feed the counters, so the two cannot drift apart.
 */
import { useTr } from '@core/localization/useTr';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import type { EmployeeSearchResult } from '../models/taskRecords';
import { dueLabel } from './taskDue';
import { TASK_FORM_LIMITS, type SharedWith } from './useTaskCreateForm';

/**
 * The error span is drawn even when it is empty, because space-between needs a first child to keep
 * the count at the far end. The bdi pins the order of "12/255", which a right-to-left page could
 * otherwise turn around.
 */
function Counter({ length, max, error }: { length: number; max: number; error?: string | null }) {
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{error ?? ''}</span>
      <bdi dir="ltr">{`${length}/${max}`}</bdi>
    </Box>
  );
}

/**
 * Makes the helper text a div instead of MUI's default paragraph. The cast gets the component prop
 * past the slot's type, so the compiler checks nothing in this object.
 */
const counterHelper = { formHelperText: { component: 'div' } as never };

/**
 * Both fields cut the text in the handler as well as through maxLength, so the parent gets at most
 * 255 or 5000 UTF-16 units however the text arrived. titleError must be null when there is no
 * error, since even an empty string would mark the field red.
 */
export function TaskTextFields(props: {
  title: string;
  onTitle: (v: string) => void;
  titleError: string | null;
  description: string;
  onDescription: (v: string) => void;
}) {
  const tr = useTr();
  const { title, description, titleError } = props;
  return (
    <>
      <TextField
        label={tr('Title')}
        value={title}
        onChange={(e) => props.onTitle(e.target.value.slice(0, TASK_FORM_LIMITS.title))}
        error={titleError !== null}
        helperText={<Counter length={title.length} max={TASK_FORM_LIMITS.title} error={titleError} />}
        slotProps={{ htmlInput: { maxLength: TASK_FORM_LIMITS.title }, ...counterHelper }}
        fullWidth
      />
      <TextField
        label={tr('Description')}
        value={description}
        onChange={(e) => props.onDescription(e.target.value.slice(0, TASK_FORM_LIMITS.description))}
        multiline
        rows={3}
        helperText={<Counter length={description.length} max={TASK_FORM_LIMITS.description} />}
        slotProps={{ htmlInput: { maxLength: TASK_FORM_LIMITS.description }, ...counterHelper }}
        fullWidth
      />
    </>
  );
}

export function TaskDueRow({ dueAt, onPick }: { dueAt: Date | null; onPick: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{tr('Due date')}</Typography>
        <Typography variant="body2" color="text.secondary" data-testid="task-due">
          {dueAt ? <bdi dir="ltr">{dueLabel(dueAt)}</bdi> : tr('Not set|due date')}
        </Typography>
      </Box>
      <IconButton aria-label={tr('Pick due date')} onClick={onPick}>
        <CalendarMonth />
      </IconButton>
    </Box>
  );
}

/**
 * Enter submits the form and the icon calls onSearch itself; MUI buttons default to type "button",
 * so a click does not submit as well and start a second search. The minimum length is not checked
 * here but in runSearch.
 */
export function ColleagueSearch(props: {
  query: string;
  onQuery: (v: string) => void;
  isSearching: boolean;
  onSearch: (q: string) => void;
}) {
  const tr = useTr();
  const { query, isSearching, onSearch } = props;
  const searchHint = tr('Search by name or code (min 4 chars)');
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing what was
    // entered.
    e.preventDefault();
    onSearch(query);
  };
  return (
    <Box component="form" role="search" onSubmit={onSubmit}>
      <TextField
        fullWidth
        size="small"
        placeholder={searchHint}
        value={query}
        onChange={(e) => props.onQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': searchHint, enterKeyHint: 'search' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {isSearching ? (
                  <CircularProgress size={18} aria-label={tr('Searching')} />
                ) : (
                  <IconButton edge="end" aria-label={tr('Search')} onClick={() => onSearch(query)}>
                    <Search />
                  </IconButton>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Passes the whole hit to onToggle, not just its id, because the selection also stores the hit's
 * text as the chip label.
 */
export function ColleagueResults(props: {
  results: EmployeeSearchResult[];
  selectedIds: number[];
  onToggle: (hit: EmployeeSearchResult) => void;
}) {
  const tr = useTr();
  if (props.results.length === 0) return null;
  return (
    <Box role="list" aria-label={tr('Search results')}>
      {props.results.map((hit) => {
        // Matching goes by id, so a colleague picked in an earlier search appears checked when a
        // later one finds him again.
        const chosen = props.selectedIds.includes(hit.id);
        return (
          <ButtonBase
            key={hit.id}
            role="checkbox"
            aria-checked={chosen}
            onClick={() => props.onToggle(hit)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: 1, px: 1, py: 1, textAlign: 'start' }}
          >
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>{hit.text}</Typography>
            {chosen ? <CheckCircle sx={{ color: 'primary.ink' }} /> : <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function SharedWithChips({ selected, onRemove }: { selected: SharedWith; onRemove: (id: number) => void }) {
  const tr = useTr();
  if (selected.ids.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="task-shared-with">
      {selected.ids.map((id) => {
        // The id stands in when the map has no label: id 17 without an entry reads "17", also in
        // the remove button's accessible name.
        const label = selected.labels.get(id) ?? String(id);
        return (
          <Chip
            key={id}
            label={label}
            onDelete={() => onRemove(id)}
            deleteIcon={<Cancel role="button" aria-label={`${tr('Remove')} ${label}`} aria-hidden={false} />}
          />
        );
      })}
    </Box>
  );
}
