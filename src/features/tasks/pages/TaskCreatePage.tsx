/*
 * Lays out the form for creating a task and keeps no state of its own: a single call to
 * useTaskCreateForm supplies the values, the setters and the actions, and the sections get them as
 * props. Typing and searching go down through ColleagueSearch, and the matches come back through
 * form.results to ColleagueResults. That list and SharedWithChips both read form.selected, so a
 * colleague picked in one place shows in the other as well.
 */
import { useTr } from '@core/localization/useTr';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ColleagueResults, ColleagueSearch, SharedWithChips, TaskDueRow, TaskTextFields } from './taskCreateSections';
import { useTaskCreateForm } from './useTaskCreateForm';

export { TASK_FORM_LIMITS } from './useTaskCreateForm';

/**
 * A new task: title, optional description, a due day and time, and the colleagues to share it with,
 * found by a search of at least four characters. Closes with true once the task is created.
 */
export function TaskCreatePage() {
  const tr = useTr();
  // pickDue, runSearch and save are started with `void` below, so nothing in this component waits
  // for them or catches a rejection; a failure has to be dealt with inside the hook.
  const form = useTaskCreateForm();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar title={tr('New task')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TaskTextFields
          title={form.title}
          onTitle={form.setTitle}
          titleError={form.titleError}
          description={form.description}
          onDescription={form.setDescription}
        />
        <TaskDueRow dueAt={form.dueAt} onPick={() => void form.pickDue()} />
        <Divider />
        <Typography variant="subtitle2" component="h2">
          {tr('Share with (search)')}
        </Typography>
        <ColleagueSearch
          query={form.query}
          onQuery={form.setQuery}
          isSearching={form.isSearching}
          onSearch={(q) => void form.runSearch(q)}
        />
        <ColleagueResults results={form.results} selectedIds={form.selected.ids} onToggle={form.toggle} />
        <SharedWithChips selected={form.selected} onRemove={form.remove} />
        <Button variant="contained" size="large" onClick={() => void form.save()}>
          {tr('Save')}
        </Button>
      </Box>
    </Box>
  );
}
