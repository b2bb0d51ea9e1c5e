/*
 * Draws one labelled text input for the portal's forms. The field holds no value of its own: the
 * parent passes the text in, receives each edit as a plain string through onChange, and decides
 * when an error appears. The keyboard kind and line count only shape the input element.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PortalColors } from './CustomerPortalTheme';

export type PortalKeyboard = 'text' | 'number' | 'decimal' | 'phone';

interface Props {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  keyboard?: PortalKeyboard;
  /**
   * Above 1 the input becomes multiline with a fixed height, because the minimum and maximum rows
   * are both set to this number.
   */
  lines?: number;
  /** The error to show once the form was validated, or null. */
  error?: string | null;
}

/**
 * This only suggests an on-screen keyboard; letters can still be typed or pasted, so numeric
 * values need validating by the form.
 */
const INPUT_MODE: Record<PortalKeyboard, 'text' | 'numeric' | 'decimal' | 'tel'> = { text: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel' };

/** A labelled field of the portal's forms: the label above a filled white field with a rounded outline. */
export function PortalFormField({ label, value, onChange, hint, keyboard = 'text', lines = 1, error }: Props) {
  // Links the label to its input, with a distinct id for every field on the page.
  const id = useId();
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="label" htmlFor={id} variant="body2" sx={{ display: 'block', fontWeight: 600, color: PortalColors.navy, mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        maxRows={lines > 1 ? lines : undefined}
        error={!!error}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { inputMode: INPUT_MODE[keyboard], dir: keyboard === 'text' ? undefined : 'ltr' } }}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '12px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PortalColors.primary, borderWidth: 2 },
        }}
      />
    </Box>
  );
}
