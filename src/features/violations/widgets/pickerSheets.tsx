/*
 * Shows two bottom sheets that choose from the create metadata held by the store: one for a single
 * violation type, one for several employees. Each sheet subscribes to the store, filters its list
 * by a locally held query and writes a choice straight back to the store. Nothing is returned
 * through the promise of the show functions, so callers read the result from the store. Picking a
 * type closes its sheet, while the employee sheet stays open for further picks until it is closed.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import type { ViolationEmployeeModel, ViolationTypeModel } from '../models/violationRecords';
import type { ViolationProvider } from '../providers/ViolationProvider';

/** The types whose localised name holds the search text (case-insensitive). */
export function matchingTypes(types: readonly ViolationTypeModel[], query: string, isArabic: boolean): ViolationTypeModel[] {
  // An empty query matches every type, because each string includes the empty string; that is how
  // the full list appears at first. Both sides are lowercased, so "SMO" finds "No Smoking". The
  // source order is kept and the given array is left untouched.
  const q = query.toLowerCase();
  return types.filter((t) => t.getLocalizedName(isArabic).toLowerCase().includes(q));
}

/** The employees whose localised name, code or job holds the search text (case-insensitive). */
export function matchingEmployees(employees: readonly ViolationEmployeeModel[], query: string, isArabic: boolean): ViolationEmployeeModel[] {
  // Lowercased once here instead of up to three times for each employee.
  const q = query.toLowerCase();
  // One matching field is enough: "e-10" finds an employee with code "E-104" whatever the name. A
  // missing job is read as an empty string, which only an empty query matches, so it neither
  // throws nor gives false hits.
  return employees.filter((e) => e.getLocalizedName(isArabic).toLowerCase().includes(q) || e.code.toLowerCase().includes(q) || (e.job ?? '').toLowerCase().includes(q));
}

function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1, mb: 1.5 }} />;
}

/**
 * The field keeps no text of its own; the sheet owns the query. The hint doubles as the accessible
 * name because there is no visible label.
 */
function SearchField({ value, onChange, hint }: { value: string; onChange: (v: string) => void; hint: string }) {
  return (
    <TextField
      fullWidth
      size="small"
      autoComplete="off"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function TypePicker({ store, isArabic, close }: { store: ViolationProvider; isArabic: boolean; close: () => void }) {
  const tr = useTr();
  // The render below reads the store directly, so this subscription is what redraws the sheet when
  // the store changes, for example when the metadata arrives while the sheet is open.
  useNotifier(store);
  const [query, setQuery] = useState('');
  // Until the metadata is there, the sheet shows an empty list. The filter runs again on each
  // draw, so it follows both the query and the store.
  const types = matchingTypes(store.createMetadata?.types ?? [], query, isArabic);
  return (
    <Box role="dialog" aria-label={tr('Select Violation Type')} sx={{ height: '75vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Handle />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Select Violation Type')}
      </Typography>
      <SearchField value={query} onChange={setQuery} hint={tr('Search violation types...')} />
      <Box role="list" sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {types.map((t, i) => {
          // Compared by id, not by reference, so the mark still fits when the selected type and
          // the listed one are different objects for the same record. With nothing selected, no
          // row is marked.
          const chosen = store.selectedType?.id === t.id;
          const description = t.getLocalizedDescription(isArabic);
          return (
            <Box key={t.id} role="listitem">
              {i > 0 && <Divider />}
              <ButtonBase
                onClick={() => {
                  // The choice is stored before the sheet closes, so whoever waits for the closing
                  // finds it already in place.
                  store.selectType(t);
                  close();
                }}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, py: 1.25, textAlign: 'start' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: chosen ? 700 : 500, color: chosen ? 'primary.ink' : 'text.primary' }}>{t.getLocalizedName(isArabic)}</Typography>
                  {description && (
                    <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {description}
                    </Typography>
                  )}
                </Box>
                {chosen && <CheckCircle color="primary" aria-label={tr('Selected')} />}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Each tap adds or removes an employee in the store immediately. The "Done" button therefore only
 * closes the sheet: it confirms nothing, and closing does not undo earlier taps.
 */
function EmployeePicker({ store, isArabic, close }: { store: ViolationProvider; isArabic: boolean; close: () => void }) {
  const tr = useTr();
  useNotifier(store);
  // The query is separate from the selection: an employee filtered out of view stays selected.
  const [query, setQuery] = useState('');
  const employees = matchingEmployees(store.createMetadata?.employees ?? [], query, isArabic);
  return (
    <Box role="dialog" aria-label={tr('Select Concerned Employee')} sx={{ height: '80vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Handle />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Select Concerned Employee')}
      </Typography>
      <SearchField value={query} onChange={setQuery} hint={tr('Search by name or code...')} />
      <Box role="list" aria-label={tr('Employees')} sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {employees.map((e) => {
          // Looks through the selected employees for each row, again by id, so the tick does not
          // depend on object identity.
          const chosen = store.selectedEmployees.some((s) => s.id === e.id);
          // The job comes first, and the section name stands in when the job is null or undefined.
          // Code "E-104" with job "Welder" shows "E-104 • Welder"; with neither, the code stands
          // alone without the dot.
          const extra = e.job ?? e.sectionName;
          return (
            <ButtonBase
              key={e.id}
              role="listitem"
              aria-pressed={chosen}
              onClick={() => store.toggleEmployee(e)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'start' }}
            >
              <Avatar sx={(t) => ({ width: 36, height: 36, fontSize: 15, color: 'primary.ink', bgcolor: alpha(t.palette.primary.main, 0.12) })}>{e.name.charAt(0) || 'E'}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: chosen ? 700 : 500 }} noWrap>
                  {e.getLocalizedName(isArabic)}
                </Typography>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {extra ? `${e.code} • ${extra}` : e.code}
                </Typography>
              </Box>
              {chosen ? <CheckCircle color="primary" /> : <AddCircleOutline sx={{ color: 'grey.500' }} />}
            </ButtonBase>
          );
        })}
      </Box>
      <Button fullWidth variant="contained" onClick={close} sx={{ mt: 1 }}>
        {tr('Done')}
      </Button>
    </Box>
  );
}

/**
 * The language is captured when the sheet opens, so a later change of isArabic in the caller does
 * not reach an open sheet.
 */
export function showTypePicker(store: ViolationProvider, isArabic: boolean): Promise<unknown> {
  return showAppBottomSheet((close) => <TypePicker store={store} isArabic={isArabic} close={() => close()} />);
}

/**
 * The wrapper around close drops its arguments; without it, the click event from the "Done" button
 * would be handed to the sheet's own close function.
 */
export function showEmployeePicker(store: ViolationProvider, isArabic: boolean): Promise<unknown> {
  return showAppBottomSheet((close) => <EmployeePicker store={store} isArabic={isArabic} close={() => close()} />);
}
