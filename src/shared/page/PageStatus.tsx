import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';

// The error red (#EF4444), as an icon that reads on the theme's surfaces.
const errorInk = (theme: Theme) => theme.app?.ink.error ?? '#EF4444';

/** Centres its content in the space the page gives it; `compact` inside a sheet or a card. */
export function CenteredView({ children, compact = false }: { children: ReactNode; compact?: boolean }) {
  return (
    <Box sx={compact ? { display: 'flex', justifyContent: 'center', py: 3 } : { height: '100%', minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
        {children}
      </Stack>
    </Box>
  );
}

/** An icon, on a tinted disc when `ground` (a colour or a gradient) is given: the disc of an error or an empty view. */
function StatusIcon({ icon: Icon, size, color, ground }: { icon: SvgIconComponent; size: number; color: string | ((theme: Theme) => string); ground?: string }) {
  const glyph = <Icon aria-hidden sx={{ fontSize: ground ? Math.round(size * 0.6) : size, color }} />;
  if (!ground) return glyph;
  return <Box sx={{ width: size * 1.35, height: size * 1.35, borderRadius: '50%', background: ground, display: 'grid', placeItems: 'center' }}>{glyph}</Box>;
}

/** A centred spinner, in `color` when given (else the theme's primary), over what the load is doing; `bar`: a thin bar across the space instead. */
export function LoadingView({ label, color, compact, bar = false, children }: { label: string; color?: string; compact?: boolean; bar?: boolean; children?: ReactNode }) {
  if (bar) return <LinearProgress sx={color ? { color } : undefined} aria-label={label} />;
  return (
    <CenteredView compact={compact}>
      <CircularProgress sx={color ? { color } : undefined} aria-label={label} />
      {children}
    </CenteredView>
  );
}

export interface ErrorViewProps {
  /** The page's own heading for a failed load, if it has one. */
  title?: string;
  /** The failure as the page's store words it. */
  message: string;
  /** The page's own label of the button that loads again. */
  retryText: string;
  onRetry: () => void;
  /** The button's fill (default the theme's primary). */
  color?: string;
  compact?: boolean;
  /** The page's own error icon (default an outlined "!"), in `iconColor` (default the error red). */
  icon?: SvgIconComponent;
  iconColor?: string;
  /** A tinted disc behind the icon (a colour or a gradient). */
  iconGround?: string;
  /** The Retry button's own look (a gradient, rounder corners); its text and action stay the kit's. */
  buttonSx?: SxProps<Theme>;
  /** The failure text in the error red too, where the page writes it so. */
  redMessage?: boolean;
  /** The failure text in a red-tinted box, in the error ink. */
  boxed?: boolean;
}

/** A failed load: an error icon, the heading, the failure text and a button that loads again. */
export function ErrorView({ title, message, retryText, onRetry, color, compact = false, icon = ErrorOutlineIcon, iconColor, iconGround, buttonSx, redMessage = false, boxed = false }: ErrorViewProps) {
  const fill = color ? { bgcolor: color } : undefined;
  return (
    <CenteredView compact={compact}>
      <StatusIcon icon={icon} size={compact ? 48 : 64} color={iconColor ?? errorInk} ground={iconGround} />
      {title !== undefined && (
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      <Typography
        role="alert"
        variant={compact ? 'body2' : 'body1'}
        color={compact || boxed ? undefined : 'text.secondary'}
        dir="auto"
        sx={[{ overflowWrap: 'anywhere' }, redMessage && { color: errorInk }, boxed && { p: 1.5, borderRadius: 2, bgcolor: (t: Theme) => alpha(t.palette.error.main, 0.1), color: 'error.ink' }]}
      >
        {message}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={[fill ?? {}, ...(Array.isArray(buttonSx) ? buttonSx : [buttonSx ?? {}])]}>
        {retryText}
      </Button>
    </CenteredView>
  );
}

export interface FailedRefreshBannerProps {
  /** The failure as the page's store words it. */
  message: string;
  /** What the page shows instead, e.g. since when its data dates. */
  note?: ReactNode;
  retryText: string;
  onRetry: () => void;
  /** Where the banner sits (over a map, at the top of a list). */
  sx?: SxProps<Theme>;
}

/**
 * A refresh that failed while the data of an earlier load stays on screen: the failure text, a
 * note on what is shown, and a button that loads again.
 */
export function FailedRefreshBanner({ message, note, retryText, onRetry, sx }: FailedRefreshBannerProps) {
  return (
    <Box
      sx={[{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: '#FFF3E0', color: '#8A4B00', boxShadow: 2 }, ...(Array.isArray(sx) ? sx : [sx ?? {}])]}
    >
      <WarningAmberIcon fontSize="small" aria-hidden />
      <Box role="alert" sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
        <Typography dir="auto" sx={{ fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
        {note !== undefined && <Typography sx={{ fontSize: 12 }}>{note}</Typography>}
      </Box>
      <Button size="small" variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ flexShrink: 0, bgcolor: '#8A4B00', '&:hover': { bgcolor: '#6D3B00' } }}>
        {retryText}
      </Button>
    </Box>
  );
}

/** What a page knows about its load, and its own texts for the views of it. */
export interface PageLoad {
  isLoading: boolean;
  /** The failure text, or null when the last load did not fail. */
  error: string | null;
  loadingLabel: string;
  /** Shown under the spinner (a retry under way). */
  loadingDetail?: ReactNode;
  errorTitle?: string;
  retryText: string;
  onRetry: () => void;
  /** The spinner's and the Retry button's colour (default the theme's primary). */
  color?: string;
  /** Smaller views, for a load inside a sheet or a card. */
  compact?: boolean;
  /** A thin bar for the load, in place of the spinner (a part of a form loading). */
  loadingBar?: boolean;
  /** The error view's own icon, its disc and its Retry button's look (see `ErrorView`). */
  errorIcon?: SvgIconComponent;
  errorIconColor?: string;
  errorIconGround?: string;
  retrySx?: SxProps<Theme>;
  /** The failure text in the error red (see `ErrorView`). */
  redErrorText?: boolean;
  /** The failure text in a red-tinted box. */
  errorBoxed?: boolean;
}

export interface EmptyViewProps {
  icon?: SvgIconComponent;
  /** The icon's colour (default faint) and a tinted disc behind it (a colour or a gradient). */
  iconColor?: string;
  iconGround?: string;
  /** Already translated. */
  title?: string;
  message?: string;
  /** A button or link under the texts ("Create the first …"). */
  action?: ReactNode;
  compact?: boolean;
}

/** Nothing to show: an icon, a heading and a line under it, in the secondary ink (the disabled one does not read on the page). */
export function EmptyView({ icon, iconColor, iconGround, title, message, action, compact = false }: EmptyViewProps) {
  return (
    <CenteredView compact={compact}>
      {icon && <StatusIcon icon={icon} size={compact ? 48 : 72} color={iconColor ?? ((t: Theme) => t.palette.text.secondary)} ground={iconGround} />}
      {title !== undefined && (
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: 'text.secondary' }}>
          {title}
        </Typography>
      )}
      {message !== undefined && (
        <Typography variant="body2" dir="auto" sx={{ color: 'text.secondary' }}>
          {message}
        </Typography>
      )}
      {action}
    </CenteredView>
  );
}

export interface PageStatusProps {
  load: PageLoad;
  /** True when the load succeeded with nothing in it; `empty` is shown then in place of the body. */
  isEmpty?: boolean;
  empty?: ReactNode;
  children: () => ReactNode;
}

/**
 * Loading, failed, empty or ready, first match wins. The ready body is a function, so it is only
 * built with the data there: a body never checks for a missing list.
 */
export function PageStatus({ load, isEmpty = false, empty, children }: PageStatusProps) {
  if (load.isLoading) {
    return (
      <LoadingView label={load.loadingLabel} color={load.color} compact={load.compact} bar={load.loadingBar}>
        {load.loadingDetail}
      </LoadingView>
    );
  }
  if (load.error !== null) {
    return (
      <ErrorView
        title={load.errorTitle}
        message={load.error}
        retryText={load.retryText}
        onRetry={load.onRetry}
        color={load.color}
        compact={load.compact}
        icon={load.errorIcon}
        iconColor={load.errorIconColor}
        iconGround={load.errorIconGround}
        buttonSx={load.retrySx}
        redMessage={load.redErrorText}
        boxed={load.errorBoxed}
      />
    );
  }
  if (isEmpty && empty !== undefined) return <>{empty}</>;
  return <>{children()}</>;
}
