/*
 * Supplies the controls the yard forms are built from: a titled card, a row of equal columns, a
 * text field, a drop-down and a box that opens a picker. The text field and the drop-down are
 * controlled: the value comes in as a prop and a change goes out through onChange, so the parent
 * has to store it for the control to show it. PickerBox reports only the tap, and its caller opens
 * the picker and keeps the result.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Schedule from '@mui/icons-material/ScheduleOutlined';
import { useTr } from '@core/localization/useTr';

/** A rounded card with its icon and title in the primary colour, a divider and its controls. */
export function SectionCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  // The title is also the section's accessible name. The column sets the gap between the children,
  // so callers add no margins of their own.
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ borderRadius: 3, p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.ink', mb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ mb: 2 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Paper>
  );
}

/** Controls side by side on one line. */
export function FieldRow({ children }: { children: ReactNode }) {
  // minWidth 0 lets a child shrink below the width of its content; without it a long value would
  // widen its column at the others' cost.
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /**
   * Sets the on-screen keyboard and the left-to-right direction only. Letters can still be typed,
   * so the text has to be parsed before it is used as a number.
   */
  numeric?: boolean;
  /**
   * Above 1 the field turns into a multi-line one that starts with this many rows.
   */
  lines?: number;
  /**
   * The field can still be focused and its text selected, unlike a disabled one.
   */
  readOnly?: boolean;
  error?: string | null;
}

export function FormTextField({ label, value, onChange, numeric, lines = 1, readOnly, error }: TextFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      size="small"
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(e) => onChange?.(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: numeric ? 'decimal' : undefined, readOnly, dir: numeric ? 'ltr' : undefined },
        input: readOnly ? { sx: { bgcolor: 'action.hover' } } : undefined,
      }}
    />
  );
}

/**
 * Values must differ as text within one list, since FormDropdown keys and finds items by
 * String(value): 1 and "1" would clash.
 */
export interface Choice<V extends string | number> {
  value: V;
  label: string;
}

export interface DropdownProps<V extends string | number> {
  label: string;
  items: ReadonlyArray<Choice<V>>;
  value: V | null;
  onChange: (value: V) => void;
  /**
   * Changes the label only; the list gets no empty item from it.
   */
  optional?: boolean;
  error?: string | null;
}

/** An outlined drop-down as wide as its space; `optional` appends the translated " (Optional)". */
export function FormDropdown<V extends string | number>({ label, items, value, onChange, optional, error }: DropdownProps<V>) {
  const tr = useTr();
  const shown = optional ? `${label}${tr(' (Optional)')}` : label;
  // A value that is not among the items, such as an id whose list is not there yet, shows as
  // blank, because MUI warns about a select value without an option. The stored value is untouched
  // and appears once its item arrives.
  const known = value !== null && items.some((i) => i.value === value);
  return (
    <TextField
      select
      label={shown}
      value={known ? String(value) : ''}
      fullWidth
      size="small"
      error={!!error}
      helperText={error ?? undefined}
      onChange={(e) => {
        // The menu works with strings, so the item is found by its text and its own value handed
        // on: 7 is offered as "7" and comes back as the number 7.
        const item = items.find((i) => String(i.value) === e.target.value);
        if (item) onChange(item.value);
      }}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {items.map((i) => (
        <MenuItem key={String(i.value)} value={String(i.value)}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** An outlined box showing a date or a time; a tap opens its picker. */
export function PickerBox({ label, text, kind, onTap }: { label: string; text: string; kind: 'date' | 'time'; onTap: () => void }) {
  // The aria-label replaces the button's contents as its name, so it must include the text or the
  // current value would go unread. `kind` chooses the icon and nothing else.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      sx={{ display: 'block', textAlign: 'start', border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, py: 0.75, width: '100%' }}
    >
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography dir="ltr" sx={{ fontSize: 15 }}>
          {text}
        </Typography>
        <InputAdornment position="end">{kind === 'date' ? <CalendarMonth fontSize="small" /> : <Schedule fontSize="small" />}</InputAdornment>
      </Box>
    </ButtonBase>
  );
}
