import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

interface Props {
  label: string;
  icon: ReactNode;
  /** CSS background of a filled button; absent draws an outlined one in `ink`. */
  background?: string;
  ink?: string;
  busy: boolean;
  onClick: () => void;
}

/** A full-width action of the attendance page; while a recording runs it shows a spinner and does nothing. */
export function GradientActionButton({ label, icon, background, ink = '#fff', busy, onClick }: Props) {
  const filled = background !== undefined;
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
      sx={{
        width: '100%',
        minHeight: 56,
        borderRadius: 3,
        gap: 1.5,
        color: filled ? '#fff' : ink,
        background: filled ? background : 'transparent',
        border: filled ? 'none' : `1.5px solid ${ink}`,
        boxShadow: filled ? 3 : 0,
      }}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: filled ? '#fff' : ink }} />
      ) : (
        <>
          {icon}
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 17 }}>
            {label}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}
