import { useId, useState, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useTheme } from '@mui/material/styles';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { toAsciiDigits } from '@core/utils/digits';
import { useAppTheme } from '@core/theme/AppTheme';

export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'url';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';
/** Rewrites typed text (keep digits, cap the length …). */
export type TextInputFormatter = (text: string) => string;

export const TextInputFormatters = {
  digitsOnly: ((text) => text.replace(/\D/g, '')) as TextInputFormatter,
  lengthLimit(max: number): TextInputFormatter {
    return (text) => Array.from(text).slice(0, max).join('');
  },
};

export interface CustomTextFieldProps {
  /** Caption above the field. */
  label: string;
  hint?: string;
  /** The text; the page owns it. */
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Starts hidden, with a show/hide button. */
  isPassword?: boolean;
  prefixIcon?: ReactNode;
  /** Used only without password mode. */
  suffixIcon?: ReactNode;
  onSuffixIconTap?: () => void;
  /** Accessible name of the suffix button. */
  suffixIconLabel?: string;
  validator?: (text: string) => string | null;
  /** Whether the validator's message shows (pages set it after the first submit). */
  showValidation?: boolean;
  /** An error from elsewhere (the server); wins over the validator. */
  errorText?: string | null;
  onSubmitted?: (text: string) => void;
  inputFormatters?: TextInputFormatter[];
  /**
   * Turns Arabic-Indic digits into ASCII digits as they are typed (before the formatters); always
   * on for number and phone fields.
   */
  asciiDigits?: boolean;
  textInputAction?: TextInputAction;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
}

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

/** A single-line form field with its label above it, optional password toggle and validation. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { label, hint, value, onChange, keyboardType = 'text', isPassword = false, prefixIcon, suffixIcon, onSuffixIconTap } = props;
  const tr = useTr();
  const theme = useTheme();
  const { variant, ink } = useAppTheme();
  const id = useId();
  const helperId = `${id}-helper-text`;
  // Read once: a later change of the password option does not reset what the user chose.
  const [obscured, setObscured] = useState(isPassword);
  const [passwordMode] = useState(isPassword);

  const validatorMessage = props.showValidation && props.validator ? props.validator(value) : null;
  const error = props.errorText || validatorMessage || null;
  const muted = theme.palette.text.secondary;
  const primary = cssColor(variant.primary);
  const red = cssColor(AppColors.error);

  const asciiDigits = props.asciiDigits ?? (keyboardType === 'number' || keyboardType === 'phone');
  const change = (typed: string) => {
    const text = asciiDigits ? toAsciiDigits(typed) : typed;
    onChange((props.inputFormatters ?? []).reduce((t, f) => f(t), text));
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && props.onSubmitted) {
      e.preventDefault();
      props.onSubmitted(value);
    }
  };

  let suffix: ReactNode = null;
  if (passwordMode) {
    suffix = (
      <IconButton onClick={() => setObscured((o) => !o)} aria-label={obscured ? tr('Show password') : tr('Hide password')} edge="end" sx={{ color: muted }}>
        {obscured ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    );
  } else if (suffixIcon) {
    suffix = (
      <IconButton onClick={onSuffixIconTap} aria-label={props.suffixIconLabel} edge="end" sx={{ color: muted }}>
        {suffixIcon}
      </IconButton>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="label" htmlFor={id} variant="titleMedium" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      {/* The outlined field without TextField, whose select mode would bring menus and popovers into the start-up code. */}
      <FormControl
        error={Boolean(error)}
        fullWidth
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '8px',
            backgroundColor: theme.palette.background.paper,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.divider, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: red },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: red, borderWidth: 2 },
          },
          '& .MuiOutlinedInput-input::placeholder': { color: muted, opacity: 1 },
        }}
      >
        <OutlinedInput
          id={id}
          name={props.name}
          value={value}
          onChange={(e) => change(e.target.value)}
          onKeyDown={keyDown}
          placeholder={hint}
          type={passwordMode && obscured ? 'password' : 'text'}
          autoComplete={props.autoComplete ?? 'off'}
          autoFocus={props.autoFocus}
          aria-describedby={error ? helperId : undefined}
          inputProps={{
            inputMode: inputModes[keyboardType],
            enterKeyHint: props.textInputAction,
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          }}
          startAdornment={
            prefixIcon ? (
              <InputAdornment position="start" sx={{ color: muted }}>
                {prefixIcon}
              </InputAdornment>
            ) : undefined
          }
          endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
        />
        {error && (
          <FormHelperText id={helperId} sx={{ color: ink.error, mx: 0.5 }}>
            {error}
          </FormHelperText>
        )}
      </FormControl>
    </Box>
  );
}
