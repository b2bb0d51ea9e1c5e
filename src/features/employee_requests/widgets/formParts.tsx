/*
 * Draws the building blocks of the request forms and keeps their messages. The inputs are
 * controlled: they show the `value` handed in and report an edit through a callback, so the form
 * using them owns the data and must pass the new value back down. Messages are plain records of
 * key to text: `missingPicks` builds one for empty picks, `useFieldErrors` holds one in state, and
 * a text passed to a field as `error` turns its border red and appears below it. Colours come from
 * the app theme on each render, so the widgets follow light and dark mode without settings of
 * their own.
 */
import { useCallback, useId, useState, type FormEvent, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { DashedBorder } from '@shared/controls/DashedBorder';
import { Palette, tint } from './requestVisuals';

/** A request page: the gradient app bar with the shared back button (closes it without a result), over a scrolling body. */
export function RequestPage({ title, actions, children, onInput }: { title: string; actions?: ReactNode; children: ReactNode; onInput?: (e: FormEvent) => void }) {
  // `onInput` sits on the scrolling body, so input events bubbling up from the text fields inside
  // reach one handler. A tap on a `PickerCard` is a click and fires no input event, so a form that
  // tracks changes here must handle picks separately. The page fills its parent's height; only the
  // body scrolls, which keeps the app bar in place.
  const { isDark, variant } = useAppTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: isDark ? 'background.default' : cssColor(variant.lightBackground) }}>
      <GradientAppBar title={title} leading={<BackButton />} trailing={actions} />
      {/* Room below the submit button for the snack bar, so a message never covers it. */}
      <Box component="main" onInput={onInput} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(96px + env(safe-area-inset-bottom, 0px))' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A section of a form: a tinted circular icon and a bold title above its fields. */
export function SectionCard({ icon: Icon, title, children }: { icon: SvgIconComponent; title: string; children: ReactNode }) {
  // The gradient goes through `background` because a CSS gradient is an image and would be ignored
  // as a background colour. The column's `gap` spaces the children, so fields placed in a card
  // need no margins of their own.
  const { primaryGradient, isDark } = useAppTheme();
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, mb: 2, border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '50%', display: 'grid', placeItems: 'center', background: primaryGradient, color: '#fff' }}>
          <Icon sx={{ fontSize: 18 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * What a caller may hand to `RequestField`; only the label and the value are required.
 */
export interface FieldProps {
  label: string;
  value: string;
  /**
   * Receives the whole new text, not the event. Without it typing changes nothing, since the shown
   * text stays at `value`; that suits a read-only field.
   */
  onChange?: (text: string) => void;
  icon?: SvgIconComponent;
  hint?: string;
  /** A longer hint, on its own line under the field (a placeholder that long would be cut). */
  note?: string;
  /**
   * Null, undefined and an empty string all mean no error. Any other text takes the place of
   * `note` until it is removed.
   */
  error?: string | null;
  /**
   * The smallest number of rows, not a flag: 3 gives a text area that starts three rows high,
   * while 0 or nothing gives a single-line input.
   */
  multiline?: number;
  /**
   * Only suggests an on-screen keyboard through `inputMode`. It filters nothing, so letters can
   * still arrive in a 'decimal' field, for instance by pasting, and the form has to check the
   * text.
   */
  keyboard?: 'decimal' | 'numeric' | 'text';
  /**
   * The text can still be focused and copied, unlike in a disabled input, and the trailing button
   * keeps working.
   */
  readOnly?: boolean;
  /** A trailing button (the calculators). */
  trailing?: { icon: SvgIconComponent; label: string; onTap: () => void };
}

/** A form field: label, leading icon, filled rounded outline, its message under it. */
export function RequestField({ label, value, onChange, icon: Icon, hint, note, error, multiline, keyboard = 'text', readOnly, trailing }: FieldProps) {
  // This `variant` is the app's colour variant and has nothing to do with the "filled" variant of
  // the TextField below. The error rule stands after the focus rule with equal specificity, so a
  // focused field with an error keeps the 2px border but turns red; swapping the two would hide
  // the red while the user types.
  const { variant, inkOf } = useAppTheme();
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange?.(e.target.value)}
      placeholder={hint}
      error={Boolean(error)}
      helperText={error || note || undefined}
      multiline={Boolean(multiline)}
      minRows={multiline}
      fullWidth
      variant="filled"
      slotProps={{
        htmlInput: { inputMode: keyboard, readOnly, autoComplete: 'off' },
        // A hint shows at once, the label then sits above it.
        inputLabel: hint ? { shrink: true } : undefined,
        input: {
          disableUnderline: true,
          startAdornment: Icon ? (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20 }} />
            </InputAdornment>
          ) : undefined,
          endAdornment: trailing ? (
            <InputAdornment position="end">
              <IconButton aria-label={trailing.label} title={trailing.label} onClick={trailing.onTap} edge="end">
                <trailing.icon sx={{ color: inkOf(Palette.blue) }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiFilledInput-root': {
          borderRadius: 3,
          border: '1px solid',
          borderColor: 'divider',
          '&.Mui-focused': { borderColor: cssColor(variant.primary), borderWidth: 2 },
          '&.Mui-error': { borderColor: '#FF5252' },
        },
      }}
    />
  );
}

/** A choice among values; a stored value outside them is offered too, so it shows as chosen. */
export function RequestSelect({
  label,
  value,
  options,
  onChange,
  icon: Icon,
  error,
}: {
  label: string;
  /**
   * Null and an empty string both mean that nothing is chosen yet.
   */
  value: string | null;
  /**
   * The first item of a pair is what `onChange` reports, the second is what the user reads. Values
   * also serve as React keys, so they must not repeat.
   */
  options: Array<[value: string, label: string]>;
  onChange: (value: string) => void;
  icon?: SvgIconComponent;
  error?: string | null;
}) {
  // With options `[['a', 'First']]` and the value 'x', the list becomes `[['a', 'First'], ['x',
  // 'x']]`, the raw value doubling as its label. Without this the select would have no matching
  // item and would look empty. Once another option is chosen the extra one disappears, as it is
  // derived again on each render and never stored. An empty value adds nothing, otherwise a blank
  // row would appear.
  const all = value !== null && value !== '' && !options.some(([v]) => v === value) ? [...options, [value, value] as [string, string]] : options;
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(error)}
      helperText={error || undefined}
      fullWidth
      variant="filled"
      slotProps={{
        input: { disableUnderline: true, startAdornment: Icon ? <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> : undefined },
      }}
      sx={{ '& .MuiFilledInput-root': { borderRadius: 3, border: '1px solid', borderColor: 'divider', '&.Mui-error': { borderColor: '#FF5252' } } }}
    >
      {all.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A tappable row for a date or time: icon, label over the value, chevron. */
export function PickerCard({ icon: Icon, label, value, placeholder, onTap, error }: { icon: SvgIconComponent; label: string; value: string | null; placeholder: string; onTap: () => void; error?: string | null }) {
  // Needed only for the text direction; the colours come from `useAppTheme` below.
  const theme = useTheme();
  // The chevron points away from the text, to the left in a right-to-left layout.
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight;
  // The theme's placeholder colour is renamed to `hint` because the prop `placeholder`, a text,
  // already has that name here.
  const { isDark, ink, placeholder: hint } = useAppTheme();
  // Gives every card its own id, so several cards with errors on one page don't point at each
  // other's message. The hook has to stay above the early return below, since React needs the same
  // hooks in the same order on each render.
  const errorId = useId();
  // The `aria-label` replaces the inner texts for a screen reader, so it has to carry both: the
  // label 'Date' with a null value and the placeholder 'Choose' is read as "Date: Choose".
  // `aria-describedby` is set only with an error, the one case where the element with that id is
  // rendered.
  const card = (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value ?? placeholder}`}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? errorId : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: '1px solid', borderColor: error ? 'error.main' : 'divider', bgcolor: isDark ? 'rgba(255,255,255,0.04)' : '#F8FAFC', textAlign: 'start' }}
    >
      <Icon sx={{ color: ink.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: value ? 'text.primary' : hint }}>{value ?? placeholder}</Typography>
      </Box>
      <Chevron sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
  if (!error) return card;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {card}
      <Typography id={errorId} variant="caption" sx={{ color: 'error.ink', mt: 0.5, mx: 1.5 }}>
        {error}
      </Typography>
    </Box>
  );
}

/** The light green box with the found employee's name under a job-code field. */
export function FoundNameBox({ name }: { name: string }) {
  // The negative top margin takes back half of the gap that `SectionCard` puts between its
  // children, so the box sits close to the field above it. `dir="auto"` lets the name's own
  // letters decide its direction, whatever the page's language, and a long name is cut to one
  // line.
  const { inkOf } = useAppTheme();
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, mt: -1, borderRadius: 2, bgcolor: tint(Palette.green, 0.1), border: `1px solid ${tint(Palette.green, 0.3)}` }}>
      <CheckCircle sx={{ color: inkOf(Palette.green), fontSize: 20 }} />
      <Typography variant="body2" noWrap dir="auto" sx={{ fontWeight: 600 }}>
        {name}
      </Typography>
    </Box>
  );
}

/** The full-width gradient submit button; while submitting it is disabled and shows a spinner. */
export function SubmitButton({ text, submitting, onPress }: { text: string; submitting: boolean; onPress: () => void }) {
  // Holds no state: the caller sets `submitting` before its request and must reset it after a
  // failure too, or the button stays disabled. Disabling it blocks a second tap during the
  // request. The `aria-label` keeps the button's name while the spinner stands in place of the
  // text. ButtonBase renders a plain button type, so the work starts from `onPress` and not from a
  // form's submit event.
  const { primaryGradient } = useAppTheme();
  return (
    <ButtonBase
      onClick={onPress}
      disabled={submitting}
      aria-busy={submitting}
      aria-label={text}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: 3,
        background: submitting ? '#9E9E9E' : primaryGradient,
        color: '#fff',
        fontWeight: 700,
        fontSize: 16,
        boxShadow: submitting ? 'none' : '0 6px 16px rgba(3, 87, 243, 0.25)',
      }}
    >
      {submitting ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : text}
    </ButtonBase>
  );
}

/** The upload area of a create form, inside the dashed frame; a tap anywhere picks files. */
export function UploaderCard({ onTap }: { onTap: () => void }) {
  // Only reports the tap; opening a file picker is up to `onTap`. The list of supported types is a
  // caption and checks nothing.
  const tr = useTr();
  const { variant, isDark, ink } = useAppTheme();
  const color = cssColorWithOpacity(isDark ? variant.gradientEnd : variant.gradientStart, 0.5);
  return (
    <DashedBorder color={color}>
      <ButtonBase onClick={onTap} aria-label={tr('Tap to upload files')} sx={{ width: '100%', flexDirection: 'column', gap: 0.75, py: 3, borderRadius: 3, bgcolor: cssColorWithOpacity(variant.gradientStart, 0.04) }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: cssColorWithOpacity(variant.gradientStart, 0.12) }}>
          <CloudUpload sx={{ color: ink.primary }} />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{tr('Tap to upload files')}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tr('Supported types: PDF, DOC, DOCX, JPG, PNG')}
        </Typography>
      </ButtonBase>
    </DashedBorder>
  );
}

/** The marks of the picked values still missing, keyed "pick:NAME" apart from the backend's field messages. */
export function missingPicks(values: Record<string, unknown>, tr: (p: string) => string): Record<string, string> {
  // Only null and undefined count as missing; an empty string, 0 and false pass. `{ date: null,
  // from: '08:00' }` gives one entry, 'pick:date', and an empty result means that every value is
  // picked.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v === null || v === undefined).map(([k]) => [`pick:${k}`, tr('This field is required')]));
}

/** The form's messages: set on submit, and the backend's field messages after a refused submit. */
export function useFieldErrors() {
  // Keys are field names, or 'pick:NAME' for the entries of `missingPicks`. `setErrors` replaces
  // the whole record, so messages from two sources have to be merged before the call.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Removes one message, typically when its field is edited. For an unknown field it returns the
  // same object, which lets React skip the update, so calling it on every keystroke is cheap. The
  // functional update reads the latest state, so the empty dependency list is correct and `clear`
  // keeps its identity between renders. A pick must be cleared by its full key, such as
  // 'pick:date'.
  const clear = useCallback((field: string) => setErrors((e) => (field in e ? Object.fromEntries(Object.entries(e).filter(([k]) => k !== field)) : e)), []);
  return { errors, setErrors, clear };
}
