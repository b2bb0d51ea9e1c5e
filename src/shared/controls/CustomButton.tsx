import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useAppTheme } from '@core/theme/AppTheme';

/** Kinds of `CustomButton`; the numbers are their order. */
export const ButtonType = { primary: 0, secondary: 1, outline: 2, text: 3, danger: 4 } as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export interface CustomButtonProps {
  /** Already translated. */
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  type?: ButtonType;
  /** Shows a spinner in place of the label and withholds taps. */
  isLoading?: boolean;
  isFullWidth?: boolean;
  icon?: ReactNode;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** The app's button in its five kinds, coloured from the current colour variant. */
export function CustomButton({ text, onPressed, type = ButtonType.primary, isLoading = false, isFullWidth = false, icon }: CustomButtonProps) {
  const { variant, fillOf, ink: inks } = useAppTheme();
  const filled = type === ButtonType.primary || type === ButtonType.secondary || type === ButtonType.danger;
  // White on the fill: a colour too light for it is deepened (same hue) until the white reads.
  const fill = fillOf(type === ButtonType.secondary ? variant.secondary : type === ButtonType.danger ? AppColors.error : variant.primary);
  const ink = filled ? '#ffffff' : inks.primary;
  const disabled = isLoading || !onPressed;

  const sx = {
    minHeight: type === ButtonType.text ? 40 : 48,
    borderRadius: '8px',
    px: 2,
    py: 1,
    textTransform: 'none',
    fontWeight: 600,
    width: isFullWidth ? '100%' : undefined,
    maxWidth: '100%',
    color: ink,
    ...(filled && {
      backgroundColor: fill,
      boxShadow: 2,
      '&:hover': { backgroundColor: fill, boxShadow: 3 },
      // A loading button keeps its colour so the white spinner stays visible.
      '&.Mui-disabled': isLoading
        ? { backgroundColor: `${fill}bf`, color: '#ffffff' }
        : { backgroundColor: 'action.disabledBackground', color: 'action.disabled', boxShadow: 'none' },
    }),
    ...(type === ButtonType.outline && {
      border: `1.5px solid ${cssColor(variant.primary)}`,
      '&:hover': { border: `1.5px solid ${cssColor(variant.primary)}`, backgroundColor: cssColorWithOpacity(variant.primary, 0.06) },
      '&.Mui-disabled': { borderColor: 'action.disabled', color: isLoading ? ink : 'action.disabled' },
    }),
    ...(type === ButtonType.text && {
      '&:hover': { backgroundColor: cssColorWithOpacity(variant.primary, 0.06) },
      '&.Mui-disabled': { color: isLoading ? ink : 'action.disabled' },
    }),
  } as const;

  return (
    <Button
      type="button"
      variant={filled ? 'contained' : type === ButtonType.outline ? 'outlined' : 'text'}
      disableElevation={!filled}
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      sx={sx}
    >
      {isLoading ? (
        <CircularProgress size={20} thickness={5} sx={{ color: filled ? '#ffffff' : ink }} />
      ) : icon ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0, '& svg': { fontSize: 18 } }}>
          {icon}
          <Box component="span" sx={ellipsis}>
            {text}
          </Box>
        </Box>
      ) : (
        <Box component="span" sx={ellipsis}>
          {text}
        </Box>
      )}
    </Button>
  );
}
